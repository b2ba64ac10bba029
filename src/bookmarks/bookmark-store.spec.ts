/*
 * Tests bookmarking at two levels: the pure functions that decide what a toggle does to a list,
 * and the store that reads, decides and writes through its queue. The store tests run against a
 * fake key-value store, whose data, log, write gate and failure switch let a test set up stored
 * text and see or steer each write. Many of them compare the raw text under "storylist" rather
 * than parsed objects, because key order and spacing are part of what is checked.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { StoryDetail, StorySummary } from '../news/records';
import { FakeKeyValueStore, provideFakeKeyValueStore } from '../testing/fake-key-value-store';
import { type BookmarkIcon, type BookmarkSource, entryFrom, toggle } from './bookmark-entry';
import { BookmarkStore } from './bookmark-store';

/**
 * Carries category_name, which no entry keeps, so expected entries differ from the story itself.
 * The overrides are spread last, so an extra of undefined leaves the key present with no value.
 */
const story = (storyid: string | number, extra: Partial<StorySummary> = {}): StorySummary => ({
  storyid,
  storyheading: `Story ${storyid}`,
  storyimage1: `http://img/${storyid}.svg`,
  StoryDate: '23 Dec 2026',
  link: `https://tevaro.tv/${storyid}`,
  category_name: 'World',
  ...extra,
});

describe('toggle rule', () => {
  // The entries a toggle would append for stories 1 and 2, without category_name.
  const a = entryFrom(story(1));
  const b = entryFrom(story(2));
  // Stories without an id: nothing tells two of them apart.
  const idless = (name: string): BookmarkSource => ({
    storyheading: name,
    link: `https://t/${name}`,
  });
  // Here the storyid key exists and is null, so entryFrom keeps it, whereas for idless stories it
  // leaves the key out. Neither form may match a stored entry.
  const nullId = (name: string): BookmarkSource => ({ ...idless(name), storyid: null });
  // Columns: name, stored list, story, icon before, icon after, list after. For example, [a, b, a]
  // with a filled icon finds story 1 at index 0 and drops only that index, which gives [b, a].
  const cases: [string, unknown[] | null, BookmarkSource, BookmarkIcon, BookmarkIcon, unknown[]][] =
    [
      ['absent, outlined', null, story(1), 'bookmark-outline', 'bookmark', [a]],
      ['absent, filled', null, story(1), 'bookmark', 'bookmark', [a]],
      ['stored empty list', [], story(1), 'bookmark-outline', 'bookmark', [a]],
      ['present, not in it', [b], story(1), 'bookmark-outline', 'bookmark', [b, a]],
      [
        'present, not in it, filled (cleared meanwhile)',
        [b],
        story(1),
        'bookmark',
        'bookmark',
        [b, a],
      ],
      ['in it, filled: removed', [a, b], story(1), 'bookmark', 'bookmark-outline', [b]],
      ['in it, outlined: only re-marked', [a, b], story(1), 'bookmark-outline', 'bookmark', [a, b]],
      [
        'only the first match is removed',
        [a, b, a],
        story(1),
        'bookmark',
        'bookmark-outline',
        [b, a],
      ],
      [
        'number and text ids differ',
        [entryFrom(story('1'))],
        story(1),
        'bookmark',
        'bookmark',
        [entryFrom(story('1')), a],
      ],
      [
        'no id, filled: another story without an id is not removed',
        [a, idless('A')],
        idless('B'),
        'bookmark',
        'bookmark',
        [a, idless('A'), idless('B')],
      ],
      [
        'no id, outlined: appended, never matched',
        [idless('A')],
        idless('B'),
        'bookmark-outline',
        'bookmark',
        [idless('A'), idless('B')],
      ],
      [
        'null id, filled: a stored null id is not a match',
        [nullId('A')],
        nullId('B'),
        'bookmark',
        'bookmark',
        [nullId('A'), nullId('B')],
      ],
    ];

  it.each(cases)('%s', (_name, stored, s, iconBefore, iconAfter, listAfter) => {
    expect(toggle(stored, s, iconBefore)).toEqual({ icon: iconAfter, list: listAfter });
  });

  it('keeps entries it cannot read as they are', () => {
    // null and 5 are ruled out as entries before their storyid is read, which for null would
    // throw. The object has no storyid equal to 1, so nothing matches and the new entry goes at
    // the end.
    const odd = [null, 5, { other: 'x' }];
    expect(toggle(odd, story(1), 'bookmark-outline').list).toEqual([...odd, a]);
  });
});

describe('entryFrom', () => {
  it('copies the five fields in order, leaves missing ones out and keeps nulls', () => {
    // Storydate with a small d is not the StoryDate key, so it is dropped along with Author. The
    // cast lets link be null against its declared type, as a reply might have it.
    const detail: StoryDetail = {
      storyheading: 'Zürich votes',
      Storydate: 'shown date',
      storyid: 9,
      link: null as unknown as string,
      storyimage1: 'http://img/9.svg',
      Author: 'A. Writer',
    };
    // Compared as text because toEqual ignores key order: storyid must come first although the
    // detail lists storyheading first.
    expect(JSON.stringify(entryFrom(detail))).toBe(
      '{"storyid":9,"storyimage1":"http://img/9.svg","link":null,"storyheading":"Zürich votes"}',
    );
  });
});

describe('BookmarkStore', () => {
  let kv: FakeKeyValueStore;
  let store: BookmarkStore;

  beforeEach(() => {
    kv = new FakeKeyValueStore();
    TestBed.configureTestingModule({ providers: [provideFakeKeyValueStore(kv)] });
    store = TestBed.inject(BookmarkStore);
  });

  it('writes the list compactly, oldest first, keys in order, non-ASCII as is', async () => {
    await store.bookmark(
      story(1, { storyheading: 'Kraków "jazz" night' }),
      signal('bookmark-outline'),
    );
    // StoryDate is an own key holding undefined, so it is left out of the entry. The text id "2"
    // keeps its quotes in the stored JSON.
    await store.bookmark(story('2', { StoryDate: undefined }), signal('bookmark-outline'));
    expect(kv.data.get('storylist')).toBe(
      '[{"storyid":1,"storyimage1":"http://img/1.svg","link":"https://tevaro.tv/1","StoryDate":"23 Dec 2026","storyheading":"Kraków \\"jazz\\" night"},' +
        '{"storyid":"2","storyimage1":"http://img/2.svg","link":"https://tevaro.tv/2","storyheading":"Story 2"}]',
    );
  });

  it('writes entries read back exactly as they were', async () => {
    // The extra key is not one of the five copied fields; it survives because stored entries are
    // passed through, not rebuilt with entryFrom.
    const stored = '[{"storyid":"x","storyheading":null,"extra":[1,{"a":"é"}]}]';
    kv.data.set('storylist', stored);
    await store.bookmark(story(3), signal('bookmark-outline'));
    // The old text without its closing bracket, then the new entry: everything before the addition
    // must match character for character.
    expect(kv.data.get('storylist')).toBe(
      stored.slice(0, -1) + ',' + JSON.stringify(entryFrom(story(3))) + ']',
    );
  });

  it('sets the icon as soon as the case is decided, before the write completes', async () => {
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before it is used. The write stays
    // held until release() is called, which leaves time to look at the icon in between.
    kv.writeGate = new Promise((resolve) => (release = resolve));
    const control = signal<BookmarkIcon>('bookmark-outline');
    const done = store.bookmark(story(1), control);
    // bookmark() has only queued its work when it returns, so the test waits for the read to show
    // in the log.
    await vi.waitFor(() => expect(kv.log).toContain('get storylist'));
    expect(control()).toBe('bookmark');
    expect(kv.data.has('storylist')).toBe(false);
    release();
    await done;
    expect(kv.data.has('storylist')).toBe(true);
  });

  it('outlined control on a stored story: first tap re-marks and writes the list again, second removes', async () => {
    // Stored by hand with spaces, so the rewrite shows in the text.
    kv.data.set('storylist', '[ {"storyid": 1} ]');
    const fresh = signal<BookmarkIcon>('bookmark-outline');
    await store.bookmark(story(1), fresh);
    expect(fresh()).toBe('bookmark');
    // A re-mark leaves the list's content alone but still writes it, so the log holds one set
    // after the get.
    expect(kv.log).toEqual(['get storylist', 'set storylist']);
    expect(kv.data.get('storylist')).toBe('[{"storyid":1}]');
    // The control is filled now, so the same call takes the removing branch and leaves an empty
    // list stored.
    await store.bookmark(story(1), fresh);
    expect(fresh()).toBe('bookmark-outline');
    expect(await store.list()).toEqual([]);
  });

  it('runs quick toggles of different stories one after another, so both are kept', async () => {
    // Started together without waiting. If the calls overlapped, all of them would read an absent
    // list and the last write would keep just its own story.
    await Promise.all([
      store.bookmark(story(1), signal('bookmark-outline')),
      store.bookmark(story(2), signal('bookmark-outline')),
      store.bookmark(story(3), signal('bookmark-outline')),
    ]);
    expect((await store.list()).map((e) => e.storyid)).toEqual([1, 2, 3]);
  });

  it('never undoes a clear with a toggle called before it', async () => {
    await store.bookmark(story(1), signal('bookmark-outline'));
    // The toggle's read and write both finish before the clear starts. Interleaved, its write
    // could land after the clear and bring the list back.
    const calls = [store.bookmark(story(2), signal('bookmark-outline')), store.clear()];
    await Promise.all(calls);
    expect(kv.data.has('storylist')).toBe(false);
    expect(await store.list()).toEqual([]);
  });

  describe('stored text that is not a JSON array', () => {
    // The text null is valid JSON but not an array, so parseStored gives undefined for it. The
    // null it gives for an absent key would let the toggle start a new list over the stored text.
    it.each(['{"storyid":1}', '[{"storyid":1}', 'null', '"text"', ''])(
      '%j is left untouched',
      async (text) => {
        const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        kv.data.set('storylist', text);
        const control = signal<BookmarkIcon>('bookmark-outline');
        await store.bookmark(story(1), control);
        // The store returns before it sets the icon, so the control does not claim a bookmark that
        // was never stored.
        expect(control()).toBe('bookmark-outline');
        expect(kv.data.get('storylist')).toBe(text);
        expect(await store.list()).toEqual([]);
        expect(consoleError).toHaveBeenCalled();
        consoleError.mockRestore();
      },
    );
  });

  it('a failed write keeps the new icon and the old list, and the next operation still runs', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await store.bookmark(story(1), signal('bookmark-outline'));
    // Switched on after story 1 is stored, so there is an old list that must survive.
    kv.failWrites = true;
    const control = signal<BookmarkIcon>('bookmark-outline');
    await store.bookmark(story(2), control);
    // The icon is set before the write is tried, and the failure does not turn it back.
    expect(control()).toBe('bookmark');
    expect((await store.list()).map((e) => e.storyid)).toEqual([1]);
    kv.failWrites = false;
    await store.bookmark(story(3), signal('bookmark-outline'));
    // The third toggle reads the list from storage again and finds [1]. Story 2 never reached
    // storage, so it does not reappear.
    expect((await store.list()).map((e) => e.storyid)).toEqual([1, 3]);
    // The one message comes from the queue's catch around the failed toggle; reading the list and
    // the later toggle log nothing.
    expect(consoleError).toHaveBeenCalledTimes(1);
    consoleError.mockRestore();
  });

  it('clear removes the key; list then gives an empty list', async () => {
    await store.bookmark(story(1), signal('bookmark-outline'));
    await store.clear();
    // Clearing removes the key itself, while a toggle that takes out the last story leaves an
    // empty array stored.
    expect(kv.data.size).toBe(0);
    expect(await store.list()).toEqual([]);
  });
});
