import type { StorySummary } from '../../news/records';
import { inGroups } from './paged-rows.component';

const rows = (n: number, from = 0): StorySummary[] =>
  Array.from({ length: n }, (_, i) => ({ storyid: String(from + i) }));

describe('inGroups', () => {
  it('splits the rows into groups of ten, the last one short', () => {
    expect(inGroups(rows(23)).map((g) => g.length)).toEqual([10, 10, 3]);
    expect(inGroups([])).toEqual([]);
  });

  it('keeps the groups an appended page leaves as they were, and only those', () => {
    const first = rows(25);
    const before = inGroups(first);
    const after = inGroups([...first, ...rows(10, 25)], before);
    expect(after.map((g) => g.length)).toEqual([10, 10, 10, 5]);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(after[2]).not.toBe(before[2]);
    expect(after[2].map((s) => s.storyid)).toEqual(rows(10, 20).map((s) => s.storyid));
  });

  it('makes new groups when the rows are new ones, as after a refresh', () => {
    const before = inGroups(rows(20));
    const after = inGroups(rows(20), before);
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
  });
});
