import { encodeQueryValue } from '../news/request-url';

/** Where a tapped notification leads: the story route, or why it leads nowhere. */
export type TappedStory = { route: string } | { problem: string };

/** A story id is a non-empty text or a finite number; "." and ".." would be read as path steps. */
function isStoryId(id: unknown): id is string | number {
  if (typeof id === 'number') return Number.isFinite(id);
  return typeof id === 'string' && id.trim() !== '' && id !== '.' && id !== '..';
}

/** What a rejected id was, without converting it: an object's own `toString` may throw. */
function describe(id: unknown): string {
  if (id === null || typeof id !== 'object')
    return typeof id === 'string' ? JSON.stringify(id) : String(id);
  return Array.isArray(id) ? 'an array' : 'an object';
}

/**
 * The story route for a notification's `data` member, the JSON text of an object with `storyid`.
 * The id is encoded so that no character of it keeps a meaning for the router (`/`, `(`, `)`, `;`,
 * `:`, `?`, `#` and the rest), so it is always exactly one path segment.
 */
export function tappedStory(data: unknown): TappedStory {
  if (typeof data !== 'string') return { problem: 'no data text' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return { problem: 'data that is not JSON' };
  }
  const storyid: unknown =
    typeof parsed === 'object' && parsed !== null
      ? (parsed as Record<string, unknown>)['storyid']
      : undefined;
  if (!isStoryId(storyid)) return { problem: `no usable story id (${describe(storyid)})` };
  return { route: '/storyviewpage/' + encodeQueryValue(storyid) };
}
