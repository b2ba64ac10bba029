import type { StoryId, StorySummary } from '../news/records';

/**
 * Whether two ids name the same story. Text and a number match when the text read as a
 * number has that value ("042" is 42); two texts match only when equal.
 */
export function sameStoryId(a: StoryId, b: StoryId | null | undefined): boolean {
  if (b === undefined || b === null) return false;
  if (typeof a === typeof b) return a === b;
  const [text, number] = typeof a === 'string' ? [a, b as number] : [b as string, a];
  return text.trim() !== '' && Number(text) === number;
}

/** The first `limit` stories of the reply, in order, leaving out the story shown. */
export function relatedStories(
  reply: readonly StorySummary[],
  shown: StoryId,
  limit = 3,
): StorySummary[] {
  const related: StorySummary[] = [];
  for (const story of reply) {
    if (sameStoryId(shown, story.storyid)) continue;
    if (related.length === limit) break;
    related.push(story);
  }
  return related;
}
