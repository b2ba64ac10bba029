import type { StoryId } from '../../news/records';

/** The story screen's route, or null when the record names no story. */
export function storyRoute(storyid: StoryId | null | undefined): string[] | null {
  if (storyid === null || storyid === undefined || storyid === '') return null;
  return ['/storyviewpage', String(storyid)];
}
