import type { WritableSignal } from '@angular/core';
import type { StoryDetail, StoryId, StorySummary } from '../news/records';

/** A stored bookmark: five fields copied from the story, in this order. */
export interface BookmarkEntry {
  storyid?: StoryId | null;
  storyimage1?: string | null;
  link?: string | null;
  StoryDate?: string | null;
  storyheading?: string | null;
}

export type BookmarkIcon = 'bookmark-outline' | 'bookmark';

/** A bookmark control's icon name, which is its state. */
export type BookmarkControl = WritableSignal<BookmarkIcon>;

/** What a bookmark can be made from. */
export type BookmarkSource = StorySummary | StoryDetail | BookmarkEntry;

const ENTRY_KEYS = ['storyid', 'storyimage1', 'link', 'StoryDate', 'storyheading'] as const;

/** The entry for a story: missing fields left out, nulls kept. */
export function entryFrom(story: BookmarkSource): BookmarkEntry {
  const entry: Record<string, unknown> = {};
  for (const key of ENTRY_KEYS) {
    if (Object.hasOwn(story, key) && story[key] !== undefined) entry[key] = story[key];
  }
  return entry as BookmarkEntry;
}

function isEntry(value: unknown): value is BookmarkEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Strict identity: the number 7 and the text "7" are different stories. A story without an
 * id (absent or null) is no story we can tell apart, so it never matches a stored entry.
 */
function sameStory(value: unknown, story: BookmarkSource): boolean {
  const id = story.storyid;
  return id !== undefined && id !== null && isEntry(value) && value.storyid === id;
}

export interface ToggleResult {
  list: unknown[];
  icon: BookmarkIcon;
}

/**
 * The toggle rule. `stored` is the parsed list, or null when nothing is stored.
 * Entries are kept exactly as they were read.
 */
export function toggle(
  stored: unknown[] | null,
  story: BookmarkSource,
  icon: BookmarkIcon,
): ToggleResult {
  if (stored === null) return { list: [entryFrom(story)], icon: 'bookmark' };
  const at = stored.findIndex((entry) => sameStory(entry, story));
  if (at === -1) return { list: [...stored, entryFrom(story)], icon: 'bookmark' };
  if (icon === 'bookmark')
    return { list: stored.filter((_, i) => i !== at), icon: 'bookmark-outline' };
  return { list: stored, icon: 'bookmark' };
}

/** Parses the stored text: null when absent, undefined when it is not a JSON array. */
export function parseStored(text: string | null): unknown[] | null | undefined {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function readableEntries(list: unknown[]): BookmarkEntry[] {
  return list.filter(isEntry);
}
