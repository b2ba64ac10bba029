import type { CategoryBlock, StorySummary } from '../../news/records';

export interface BlockRows {
  block: CategoryBlock;
  stories: StorySummary[];
}

/** The part of the feed below the carousel that is built so far; null: not reached yet. */
export interface FeedRows {
  blocks: BlockRows[];
  mostread: StorySummary[] | null;
  whatsnew: StorySummary[] | null;
}

/**
 * The first `budget` rows below the carousel, in feed order: the section blocks, most read,
 * what's new. A section shows (its heading too) once the budget reaches it.
 */
export function rowsWithin(
  budget: number,
  blocks: readonly CategoryBlock[],
  mostread: StorySummary[],
  whatsnew: StorySummary[],
): FeedRows {
  let left = budget;
  const take = (stories: StorySummary[]): StorySummary[] | null => {
    if (left <= 0) return null;
    const shown = left >= stories.length ? stories : stories.slice(0, left);
    left -= stories.length;
    return shown;
  };
  const shownBlocks: BlockRows[] = [];
  for (const block of blocks) {
    const stories = take(block.story ?? []);
    if (!stories) break;
    shownBlocks.push({ block, stories });
  }
  return { blocks: shownBlocks, mostread: take(mostread), whatsnew: take(whatsnew) };
}

/** How many rows that part of the feed holds in all. */
export function rowCount(
  blocks: readonly CategoryBlock[],
  mostread: StorySummary[],
  whatsnew: StorySummary[],
): number {
  return blocks.reduce((n, b) => n + (b.story?.length ?? 0), 0) + mostread.length + whatsnew.length;
}
