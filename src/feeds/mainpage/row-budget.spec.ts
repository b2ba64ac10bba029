/*
 * Checks how a row budget is spent over the feed sections in feed order, and that rowCount gives
 * the total which the budget has to reach. The cases share fixtures of 3, 0 and 2 block rows, 4
 * most read and 5 what's new rows.
 */
import type { CategoryBlock, StorySummary } from '../../news/records';
import { rowCount, rowsWithin } from './row-budget';

const s = (n: number): StorySummary[] => Array.from({ length: n }, (_, i) => ({ storyid: i }));
const blocks: CategoryBlock[] = [
  { category_id: 1, story: s(3) },
  { category_id: 2 },
  { category_id: 3, story: s(2) },
];
const mostread = s(4);
const whatsnew = s(5);

describe('rows within a budget', () => {
  // Budget 3 is used up by the first block, so the block without stories is not reached; budget 4
  // has 1 left, passes that block at no cost and shows 1 row of the third.
  it.each([
    // budget, rows per block shown, most read rows (null: not reached), what's new rows
    [0, [], null, null],
    [2, [2], null, null],
    [3, [3], null, null],
    [4, [3, 0, 1], null, null],
    [5, [3, 0, 2], null, null],
    [6, [3, 0, 2], 1, null],
    [9, [3, 0, 2], 4, null],
    [10, [3, 0, 2], 4, 1],
    [Infinity, [3, 0, 2], 4, 5],
  ])('budget %s', (budget, blockRows, mostRows, newRows) => {
    const rows = rowsWithin(budget, blocks, mostread, whatsnew);
    expect(rows.blocks.map((b) => b.stories.length)).toEqual(blockRows);
    expect(rows.mostread?.length ?? null).toBe(mostRows);
    expect(rows.whatsnew?.length ?? null).toBe(newRows);
  });

  it('keeps the records themselves, so rows already built stay', () => {
    const rows = rowsWithin(Infinity, blocks, mostread, whatsnew);
    expect(rows.blocks[0]!.block).toBe(blocks[0]);
    // Identity, not equality: a list the budget covers in full is handed on without slicing.
    expect(rows.blocks[0]!.stories).toBe(blocks[0]!.story);
    expect(rows.whatsnew).toBe(whatsnew);
  });

  it('counts every row below the carousel', () => {
    expect(rowCount(blocks, mostread, whatsnew)).toBe(14);
    expect(rowCount([], [], [])).toBe(0);
  });
});
