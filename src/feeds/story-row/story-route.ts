import { PRIMARY_OUTLET, type UrlTree } from '@angular/router';
import type { StoryId } from '../../news/records';

/** The story screen's route, or null when the record names no story. */
export function storyRoute(storyid: StoryId | null | undefined): string[] | null {
  if (storyid === null || storyid === undefined || storyid === '') return null;
  return ['/storyviewpage', String(storyid)];
}

/** The story a story screen's address names, or null for any other address. */
export function storyIdIn(url: UrlTree): string | null {
  const segments = url.root.children[PRIMARY_OUTLET]?.segments ?? [];
  return segments.length === 2 && segments[0]!.path === 'storyviewpage' ? segments[1]!.path : null;
}
