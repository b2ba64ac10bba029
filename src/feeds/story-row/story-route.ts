import { PRIMARY_OUTLET, type UrlTree } from '@angular/router';
import type { StoryId } from '../../news/records';
import { valueText } from '../../news/request-url';

/**
 * The story screen's route, or null when the record names no story. An id "." or ".." would be
 * read as a step in the path, by the router and by the browser, so it opens nothing, as in a
 * tapped notification.
 */
export function storyRoute(storyid: StoryId | null | undefined): string[] | null {
  if (storyid === null || storyid === undefined) return null;
  const id = valueText(storyid);
  return id === '' || id === '.' || id === '..' ? null : ['/storyviewpage', id];
}

/** The story a story screen's address names, or null for any other address. */
export function storyIdIn(url: UrlTree): string | null {
  const segments = url.root.children[PRIMARY_OUTLET]?.segments ?? [];
  return segments.length === 2 && segments[0]!.path === 'storyviewpage' ? segments[1]!.path : null;
}
