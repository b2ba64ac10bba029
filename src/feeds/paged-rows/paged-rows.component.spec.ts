/*
 * Checks that appending a page to a long list leaves alone what is already shown, first on the
 * arrays that inGroups returns and then on the rendered elements. Both levels depend on identity:
 * inGroups compares records by reference, and the templates track groups by index and rows by
 * record. A test that appends therefore has to spread the same record objects into the new list.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { StorySummary } from '../../news/records';
import { provideFakeKeyValueStore } from '../../testing/fake-key-value-store';
import { PagedRows, inGroups } from './paged-rows.component';

const rows = (n: number, from = 0): StorySummary[] =>
  Array.from({ length: n }, (_, i) => ({ storyid: String(from + i) }));

describe('inGroups', () => {
  it('splits the rows into groups of ten, the last one short', () => {
    expect(inGroups(rows(23)).map((g) => g.length)).toEqual([10, 10, 3]);
    expect(inGroups([])).toEqual([]);
  });

  // 25 rows make groups of 10, 10 and 5. With 10 more, the third group grows from 5 to 10 and so
  // becomes a new array, while the first two pass the row by row comparison and are reused.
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

  // Both calls give the same storyids but separate objects, and only the same object counts as the
  // same row.
  it('makes new groups when the rows are new ones, as after a refresh', () => {
    const before = inGroups(rows(20));
    const after = inGroups(rows(20), before);
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
  });
});

describe('PagedRows', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideFakeKeyValueStore()] });
  });

  async function show(list: StorySummary[]) {
    const fixture = TestBed.createComponent(PagedRows);
    // Waits until the new input is rendered, then reads the rows afresh, so that two results can
    // be compared element by element.
    const set = async (next: StorySummary[]) => {
      fixture.componentRef.setInput('rows', next);
      await fixture.whenStable();
      return [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-story-row')];
    };
    return { set, shown: await set(list) };
  }

  const headlines = (elements: Element[]) =>
    elements.map((e) => e.querySelector('.heading')?.textContent?.trim());
  // The spread makes new records on each call, so `first` is built once and reused when a page is
  // appended.
  const headed = (n: number, from = 0) =>
    rows(n, from).map((s) => ({ ...s, storyheading: `Story ${s.storyid}` }));

  it('shows every row in order, across the groups, and a page appended after them', async () => {
    const first = headed(25);
    const { set, shown } = await show(first);
    expect(headlines(shown)).toEqual(first.map((s) => s.storyheading));
    const more = [...first, ...headed(10, 25)];
    expect(headlines(await set(more))).toEqual(more.map((s) => s.storyheading));
  });

  it('keeps the rows already shown when a page is appended, with their bookmark marks', async () => {
    const first = headed(25);
    const { set, shown } = await show(first);
    // The last group is the one the page fills up: its rows must stay too.
    const pressed = (row: Element | undefined) =>
      row?.querySelector('.bookmark-control')?.getAttribute('aria-pressed');
    (shown[22]!.querySelector('.bookmark-control') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(pressed(shown[22])).toBe('true'));
    const after = await set([...first, ...headed(10, 25)]);
    // Compares the DOM elements themselves. Row 22 lies in the third group, whose array is
    // replaced, yet its element stays because the group is tracked by index and the row by its
    // record.
    expect(after.slice(0, 25).every((row, i) => row === shown[i])).toBe(true);
    // Exactly one pressed mark shows that the state did not spread to an added row.
    expect(after.map(pressed).filter((p) => p === 'true')).toHaveLength(1);
    expect(pressed(after[22])).toBe('true');
  });
});
