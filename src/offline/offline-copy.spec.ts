/*
 * Runs the offline copy against a fake HTTP backend and IndexedDB, checking both what a caller is
 * shown and what stays kept. A typical test subscribes to a NewsApi call, answers or fails the
 * captured request, then polls, because keeping, dropping and recalling all finish later than the
 * reply. Nothing is written until FirstScreen is marked shown, so the shared set-up does that
 * first. The clock is faked and moved by hand, since the age of a reply decides what is evicted
 * and what the notice shows.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { TestRequest } from '@angular/common/http/testing';
import type { Observable } from 'rxjs';
import type { BookmarkIcon } from '../bookmarks/bookmark-entry';
import { BookmarkStore } from '../bookmarks/bookmark-store';
import { NewsApi } from '../news/news-api';
import { FakeKeyValueStore, provideFakeKeyValueStore } from '../testing/fake-key-value-store';
import { TEST_KEY, TestBackend, provideTestBackend } from '../testing/news-backend';
import { FirstScreen } from '../ui/first-screen';
import { keptKeys, whenKept } from '../testing/kept-copy';
import {
  COPY_LIMIT,
  COPY_MAX_AGE_MS,
  type CopyStore,
  type KeptEntry,
  evictions,
  openCopyStore,
} from './copy-store';
import { KeptBookmarks } from './kept-bookmarks';
import { OPEN_COPY_STORE, ShownCopies, replyOrigin } from './offline-copy';

/**
 * Kept times and clock moves in these tests are offsets from this instant. Date.UTC counts months
 * from zero, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 23, 8, 13);

/**
 * A failed load with no copy to show is an empty `values` with `completed` true, which differs
 * from one still waiting.
 */
interface Outcome {
  values: unknown[];
  completed: boolean;
}

/**
 * Subscribing is what sends the request, so callers can expect it on the backend straight after
 * this returns. The returned object goes on being filled in place. Errors have no handler here: a
 * load that errors leaves `completed` false, and `settled` then times out.
 */
function watch(source: Observable<unknown>): Outcome {
  const out: Outcome = { values: [], completed: false };
  source.subscribe({ next: (v) => out.values.push(v), complete: () => (out.completed = true) });
  return out;
}

/** What a failed load ends with, once it has looked in the copy. */
async function settled(out: Outcome): Promise<unknown[]> {
  // The copy is read asynchronously, so completion comes some time after the request has failed
  // and has to be polled for.
  await vi.waitFor(() => expect(out.completed).toBe(true));
  return out.values;
}

/**
 * The heading is derived from the id, so replies with different ids never compare equal:
 * stories(1, 2) gives S1 and S2.
 */
const stories = (...ids: number[]) =>
  ids.map((storyid) => ({ storyid, storyheading: `S${storyid}` }));
const detail = (storyid: number, body = 'x') => ({
  storyid,
  storyheading: `S${storyid}`,
  fullstory: body,
});

/**
 * Takes the store opener as a parameter so that a test can pass one that fails or fills up. Tests
 * that need the time before the first screen configure TestBed themselves, as this marks it shown.
 */
function setUp(open: () => Promise<CopyStore> = () => openCopyStore()) {
  const keyValues = new FakeKeyValueStore();
  TestBed.configureTestingModule({
    providers: [
      provideTestBackend(),
      provideFakeKeyValueStore(keyValues),
      { provide: OPEN_COPY_STORE, useValue: open },
    ],
  });
  const backend = new TestBackend();
  const news = TestBed.inject(NewsApi);
  // Changes to the copy queue behind this signal; without it `answer` would wait for a key that is
  // never written.
  TestBed.inject(FirstScreen).markShown();
  return { backend, news, keyValues };
}

/** Answers a request and waits until what it brought is in the copy. */
async function answer(backend: TestBackend, request: TestRequest, body: unknown, key: string) {
  backend.reply(request, body);
  // Keeping is queued and nothing hands its promise back to the caller, so the store itself has to
  // be watched for the key.
  await whenKept(key);
}

/** Answers the details request of a story (sent already, or about to be) and waits until it is kept. */
async function storyAnswered(backend: TestBackend, id: number, body?: string) {
  // KeptBookmarks sends its request only after asking the store what is missing, and at start
  // after an idle wait as well. `expect` throws until the request is there, so it is retried for
  // up to five seconds.
  const request = await vi.waitFor(() => backend.expect('get_post_details', `&storyid=${id}`), {
    timeout: 5000,
  });
  await answer(backend, request, detail(id, body), `get_post_details/?storyid=${id}`);
}

describe('offline copy', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Only Date is faked. setTimeout stays real, so the pauses below really elapse and
    // asynchronous storage work can proceed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    consoleError.mockRestore();
  });

  describe('through NewsApi', () => {
    let backend: TestBackend;
    let news: NewsApi;

    beforeEach(async () => {
      ({ backend, news } = setUp());
      watch(news.get_featured_posts());
      await answer(
        backend,
        backend.expect('get_featured_posts'),
        stories(1, 2),
        'get_featured_posts/?',
      );
      // Puts a minute between the keeping of the first reply and each test, so a kept time can be
      // told from the current one.
      vi.setSystemTime(T0 + 60_000);
    });

    // Fails a test that leaves a request unanswered, which also catches requests that should not
    // have been sent.
    afterEach(() => backend.http.verify());

    it('asks the network first and shows its reply, not the copy', () => {
      const out = watch(news.get_featured_posts());
      backend.reply(backend.expect('get_featured_posts'), stories(3));
      expect(out.values).toEqual([stories(3)]);
      // A fresh reply has a key but no `keptAt`; a reply from the copy would carry both, and this
      // comparison would fail.
      expect(replyOrigin(out.values[0])).toEqual({ key: 'get_featured_posts/?' });
    });

    // The first two fail as requests. The last two arrive with a success status but cannot be
    // used: one does not parse, the other is a single record where a list is expected.
    const failures: [string, (r: TestRequest) => void][] = [
      ['HTTP 500', (r) => r.flush('down', { status: 500, statusText: 'Server Error' })],
      ['no network', (r) => r.error(new ProgressEvent('error'))],
      ['not JSON', (r) => r.flush('<html>captive portal</html>')],
      ['the wrong type', (r) => r.flush('{"storyid": 1}')],
    ];

    it.each(failures)(
      'a request that fails (%s) shows the copy of the same request',
      async (_, fail) => {
        const out = watch(news.get_featured_posts());
        fail(backend.expect('get_featured_posts'));
        const values = await settled(out);
        expect(values).toEqual([stories(1, 2)]);
        // Kept when the first reply came, a minute before.
        const { key, keptAt } = replyOrigin(values[0])!;
        expect(key).toBe('get_featured_posts/?');
        // The reply was kept at about T0 and the clock then moved 60,000 ms, so an age above
        // 59,000 ms leaves one second of slack for the queued write.
        expect(T0 + 60_000 - keptAt!).toBeGreaterThan(59_000);
      },
    );

    it('a null reply is shown as it is, and the copy it answered goes', async () => {
      const out = watch(news.get_featured_posts());
      backend.reply(backend.expect('get_featured_posts'), null);
      expect(out.values).toEqual([null]);
      // The null is emitted at once, while the removal waits its turn in the queue of changes.
      await vi.waitFor(async () => expect(await keptKeys()).toEqual([]));
      const later = watch(news.get_featured_posts());
      backend.fail(backend.expect('get_featured_posts'));
      expect(await settled(later)).toEqual([]);
    });

    it('a request of its own never shows the copy of another', async () => {
      const out = watch(news.get_recent_posts());
      backend.fail(backend.expect('get_recent_posts'));
      expect(await settled(out)).toEqual([]);
    });

    it('keeps first pages and stories, not later pages nor searches, under keys without the API key', async () => {
      const requests: [() => Observable<unknown>, string, string][] = [
        [() => news.get_posts_by_category(7), 'get_posts_by_category', '&catid=7'],
        [() => news.get_posts_by_category(7, 2), 'get_posts_by_category', '&catid=7&page=2'],
        [() => news.get_search_post('a b'), 'get_search_post', '&searchKeyword=a%20b'],
        [() => news.get_post_details('12'), 'get_post_details', '&storyid=12'],
      ];
      // First round: each request succeeds, so whatever may be kept is. Details need a single
      // record as reply, the others a list.
      for (const [call, endpoint, query] of requests) {
        watch(call());
        backend.reply(
          backend.expect(endpoint, query),
          endpoint === 'get_post_details' ? detail(12) : stories(5),
        );
      }
      // The featured posts come from the set-up above. Page 2 and the search leave no key, as
      // `copyKey` gives undefined for them.
      await vi.waitFor(async () =>
        expect(await keptKeys()).toEqual([
          'get_featured_posts/?',
          'get_post_details/?storyid=12',
          'get_posts_by_category/?catid=7',
        ]),
      );
      // Second round: the same requests fail, so a value can come only from the copy. The first
      // category page and the story give one each, page 2 and the search none.
      for (const [call, endpoint, query] of requests) {
        const out = watch(call());
        backend.fail(backend.expect(endpoint, query));
        const values = await settled(out);
        expect(values.length, `${endpoint}${query}`).toBe(
          query.includes('page') || endpoint === 'get_search_post' ? 0 : 1,
        );
      }
      expect(JSON.stringify(await (await openCopyStore()).entries())).not.toContain(TEST_KEY);
    });

    it("an early request's failure falls back too", async () => {
      watch(news.get_post_details(4));
      await storyAnswered(backend, 4);
      news.send_post_details_early(4);
      const early = backend.expect('get_post_details', '&storyid=4');
      // Takes over the request already under way instead of sending another; a second one would
      // stay open and fail the check after each test.
      const out = watch(news.get_post_details(4));
      early.error(new ProgressEvent('error'));
      expect(await settled(out)).toEqual([detail(4)]);
    });
  });

  it("a screen's notice shows its oldest copy; a fresh reply ends only its own request's", async () => {
    const { backend, news } = setUp();
    const requests: [() => Observable<unknown>, string][] = [
      [() => news.get_featured_posts(), 'get_featured_posts'],
      [() => news.get_recent_posts(), 'get_recent_posts'],
    ];
    // Index 0 is the featured posts, index 1 the recent ones, kept a minute later. Each time is
    // noted after the write, so it is an upper bound for its own copy and still earlier than the
    // next.
    const keptAt: number[] = [];
    for (const [call, endpoint] of requests) {
      watch(call());
      await answer(backend, backend.expect(endpoint), stories(1), `${endpoint}/?`);
      keptAt.push(Date.now());
      vi.setSystemTime(Date.now() + 60_000);
    }
    const shown = new ShownCopies();
    // Plays one load of a screen: request n ends as `outcome` decides, and what it shows, fresh or
    // kept, is noted.
    const load = async (n: number, outcome: (r: TestRequest) => void) => {
      const out = watch(requests[n]![0]());
      outcome(backend.expect(requests[n]![1]));
      for (const reply of await settled(out)) shown.note(reply);
    };
    const fail = (r: TestRequest) => backend.fail(r);
    const fresh = (r: TestRequest) => backend.reply(r, stories(2));

    // With only the recent posts from the copy, `since` is their time. Adding the older featured
    // copy moves it back, a fresh featured reply moves it forward again, and a fresh recent reply
    // leaves null.
    await load(1, fail);
    expect(shown.since()).toBeGreaterThan(keptAt[0]!);
    await load(0, fail);
    expect(shown.since()).toBeLessThanOrEqual(keptAt[0]!);
    await load(0, fresh);
    expect(shown.since()).toBeGreaterThan(keptAt[0]!);
    await load(1, fresh);
    expect(shown.since()).toBeNull();

    await load(1, fail);
    const other = watch(news.get_featured_posts());
    backend.reply(backend.expect('get_featured_posts'), stories(3));
    // `note` would leave the recent posts' copy in place, because the keys differ. `replaceWith`
    // empties the map first, so nothing kept remains.
    shown.replaceWith(other.values[0]);
    expect(shown.since()).toBeNull();
  });

  describe('unreadable copies are dropped and logged, never shown', () => {
    // The cases stop at different checks in `readStored`: JSON.parse, the decoder, the null test,
    // and for the last two the test of the `text` and `keptAt` types.
    const cases: [string, unknown][] = [
      ['text that is not JSON', { text: '[{"storyid": 1', keptAt: T0 }],
      ['a reply of another shape', { text: '{"storyid": 1}', keptAt: T0 }],
      ['a stored null', { text: 'null', keptAt: T0 }],
      ['a record of another version', '[{"storyid": 1}]'],
      ['a record without its time', { text: '[]' }],
    ];

    it.each(cases)('%s', async (_, stored) => {
      const { backend, news } = setUp();
      const store = await openCopyStore();
      await store.write('get_recent_posts/?', { text: '[]', keptAt: T0 });
      // Written as an older version or a fault would have left it.
      const db = await new Promise<IDBDatabase>((resolve) => {
        // Without a version number the database opens at its current version, so no upgrade is set
        // off.
        const open = indexedDB.open('tevaro-offline');
        open.onsuccess = () => resolve(open.result);
      });
      await new Promise((done) => {
        const tx = db.transaction('replies', 'readwrite');
        tx.objectStore('replies').put(stored, 'get_recent_posts/?');
        // Waits for the transaction to commit, not just for the put, so the load below finds the
        // damaged value.
        tx.oncomplete = done;
      });
      // A connection left open would hold up a later upgrade or deletion of the database.
      db.close();
      const out = watch(news.get_recent_posts());
      backend.fail(backend.expect('get_recent_posts'));
      expect(await settled(out)).toEqual([]);
      await vi.waitFor(async () => expect(await keptKeys()).toEqual([]));
      expect(consoleError).toHaveBeenCalledWith(
        expect.stringMatching(/get_recent_posts is unreadable/),
      );
    });
  });

  describe('size limit', () => {
    const entry = (key: string, minutes: number, size: number): KeptEntry => ({
      key,
      keptAt: T0 + minutes * 60_000,
      size,
    });
    // The limit is 100. 40 + 60 reaches it exactly and stays. Counting from the newest, 50 + 30
    // fits and another 30 makes 110, so `old` goes. In the third case 10 + 95 is too much, and `a`
    // goes with `b` although 10 + 10 would fit: nothing older than the cut survives.
    const cases: [string, KeptEntry[], string[]][] = [
      ['under the limit: nothing', [entry('a', 0, 40), entry('b', 1, 60)], []],
      [
        'over it: the oldest first',
        [entry('new', 3, 50), entry('old', 1, 30), entry('mid', 2, 30)],
        ['old'],
      ],
      [
        'one entry past it: all but the newest',
        [entry('a', 0, 10), entry('b', 1, 95), entry('c', 2, 10)],
        ['b', 'a'],
      ],
      [
        'expired: dropped though it fits',
        [entry('a', -COPY_MAX_AGE_MS / 60_000 - 1, 1), entry('b', 0, 1)],
        ['a'],
      ],
    ];

    it.each(cases)('%s', (_, entries, dropped) => {
      expect(evictions(entries, T0 + 3 * 60_000, 100)).toEqual(dropped);
    });

    it('holds 5 MB of replies; past it the oldest go, a bookmarked story stays however old', async () => {
      const { backend, news } = setUp();
      TestBed.inject(KeptBookmarks).start();
      // Five of these fill the copy.
      const big = 'x'.repeat(COPY_LIMIT / 5 - 100);
      // Bookmarked first, at T0, so this story is older than all those that follow and would be
      // the first to go if it counted towards the limit.
      await TestBed.inject(BookmarkStore).bookmark(
        { storyid: 101 },
        signal<BookmarkIcon>('bookmark-outline'),
      );
      await storyAnswered(backend, 101, big);
      // Six stories a minute apart, where five fill the copy: the sixth pushes out story 1.
      for (const id of [1, 2, 3, 4, 5, 6]) {
        vi.setSystemTime(T0 + id * 60_000);
        watch(news.get_post_details(id));
        await storyAnswered(backend, id, big);
      }
      // The expected keys are sorted as text, which puts 101 before 2.
      await vi.waitFor(async () =>
        expect(await keptKeys()).toEqual(
          [2, 3, 4, 5, 6, 101].map((id) => `get_post_details/?storyid=${id}`).sort(),
        ),
      );
    });
  });

  describe('bookmarked stories', () => {
    it('are fetched when bookmarked unless kept, and go when unbookmarked or cleared', async () => {
      const { backend, news } = setUp();
      TestBed.inject(KeptBookmarks).start();
      const bookmarks = TestBed.inject(BookmarkStore);
      watch(news.get_post_details(1));
      await storyAnswered(backend, 1);

      const first = signal<BookmarkIcon>('bookmark-outline');
      await bookmarks.bookmark({ storyid: 1 }, first);
      // An id given as text leads to the same form of key as a number.
      await bookmarks.bookmark({ storyid: '2' }, signal<BookmarkIcon>('bookmark-outline'));
      // Story 1 is kept already: only story 2 is asked for.
      await storyAnswered(backend, 2);
      expect((await (await openCopyStore()).bookmarked()).sort()).toEqual([
        'get_post_details/?storyid=1',
        'get_post_details/?storyid=2',
      ]);

      // Bookmarking a story again with the same icon signal takes the bookmark off, and its
      // details go even though they were first kept by opening the story.
      await bookmarks.bookmark({ storyid: 1 }, first);
      await vi.waitFor(async () =>
        expect(await keptKeys()).toEqual(['get_post_details/?storyid=2']),
      );
      await bookmarks.clear();
      await vi.waitFor(async () => expect(await keptKeys()).toEqual([]));
      expect(await (await openCopyStore()).bookmarked()).toEqual([]);
      // No request is left over, so story 1 was not asked for a second time.
      backend.http.verify();
    });

    it('are asked for once, though the look at the list at start finds them missing too', async () => {
      const { backend } = setUp();
      TestBed.inject(KeptBookmarks).start();
      await TestBed.inject(BookmarkStore).bookmark(
        { storyid: 9 },
        signal<BookmarkIcon>('bookmark-outline'),
      );
      // Both looks have run by now.
      await new Promise((r) => setTimeout(r, 300));
      // The change of the list and the look at start both find story 9 missing while its request
      // is unanswered; the `fetching` set in KeptBookmarks holds back the second request.
      const sent = backend.pending('get_post_details');
      expect(sent).toHaveLength(1);
      await answer(backend, sent[0]!, detail(9), 'get_post_details/?storyid=9');
    });

    it('made before the copy existed are fetched once the first screen is up', async () => {
      const keyValues = new FakeKeyValueStore();
      // The entry without an id must be skipped, not requested; the final `verify` would find a
      // request for it.
      keyValues.data.set('storylist', JSON.stringify([{ storyid: 8 }, { storyheading: 'no id' }]));
      // OPEN_COPY_STORE is not replaced here, so the token's own factory loads and opens the
      // store.
      TestBed.configureTestingModule({
        providers: [provideTestBackend(), provideFakeKeyValueStore(keyValues)],
      });
      const backend = new TestBackend();
      TestBed.inject(KeptBookmarks).start();
      TestBed.inject(FirstScreen).markShown();
      await storyAnswered(backend, 8);
      backend.http.verify();
    });
  });

  describe('storage that fails', () => {
    it('a full store drops the oldest replies and goes on', async () => {
      // A disk that takes 250 characters.
      const open = async () => {
        const store = await openCopyStore();
        // The object inherits everything from the real store except `write`. Inherited methods
        // that call `this.write` reach the replacement too, so the store's own handling of a full
        // disk is what runs.
        const disk = Object.create(store) as CopyStore;
        disk.write = async (key, reply) => {
          // The entry being rewritten is left out of the sum, because the new text takes its
          // place.
          const used = (await store.entries())
            .filter((e) => e.key !== key)
            .reduce((n, e) => n + e.size, 0);
          if (used + reply.text.length > 250) throw new DOMException('full', 'QuotaExceededError');
          return store.write(key, reply);
        };
        return disk;
      };
      const { backend, news } = setUp(open);
      // As JSON each list is 123 characters: two make 246 and fit into 250, a third does not, so
      // the oldest, the featured posts, has to go.
      const list = (n: number) => [{ storyid: n, storyheading: 'h'.repeat(90) }];
      const requests: [() => Observable<unknown>, string][] = [
        [() => news.get_featured_posts(), 'get_featured_posts'],
        [() => news.get_recent_posts(), 'get_recent_posts'],
        [() => news.get_trending_post(), 'get_trending_post'],
      ];
      for (const [n, [call, endpoint]] of requests.entries()) {
        vi.setSystemTime(T0 + n * 60_000);
        watch(call());
        await answer(backend, backend.expect(endpoint), list(n), `${endpoint}/?`);
      }
      expect(await keptKeys()).toEqual(['get_recent_posts/?', 'get_trending_post/?']);
    });

    it('a store that cannot be opened leaves every screen as it is today', async () => {
      // The rejection is caught once in `store()`, which then yields undefined: changes are
      // skipped, and a failed request completes without a value.
      const { backend, news } = setUp(() => Promise.reject(new Error('IndexedDB is off')));
      const fresh = watch(news.get_featured_posts());
      backend.reply(backend.expect('get_featured_posts'), stories(1));
      expect(fresh.values).toEqual([stories(1)]);
      const failed = watch(news.get_featured_posts());
      backend.fail(backend.expect('get_featured_posts'));
      expect(await settled(failed)).toEqual([]);
      expect(consoleError).toHaveBeenCalledWith(
        'Offline copy: the store cannot be opened',
        expect.any(Error),
      );
    });

    it('a database of the same name without its stores gets them', async () => {
      await new Promise<void>((done) => {
        // With no upgrade handler, this creates the database at version 1 without any object
        // stores.
        const open = indexedDB.open('tevaro-offline', 1);
        open.onsuccess = () => {
          // Adding stores needs a version upgrade, which waits for as long as another connection
          // is open.
          open.result.close();
          done();
        };
      });
      const { backend, news } = setUp();
      watch(news.get_featured_posts());
      await answer(
        backend,
        backend.expect('get_featured_posts'),
        stories(1),
        'get_featured_posts/?',
      );
      expect(consoleError).toHaveBeenCalledWith(
        'Offline copy: the store lacks some of its parts; adding them',
      );
    });

    it('nothing is opened or written before the first screen is up', async () => {
      const open = vi.fn(() => openCopyStore());
      TestBed.configureTestingModule({
        providers: [provideTestBackend(), { provide: OPEN_COPY_STORE, useValue: open }],
      });
      const backend = new TestBackend();
      watch(TestBed.inject(NewsApi).get_featured_posts());
      backend.reply(backend.expect('get_featured_posts'), stories(1));
      // Real time in which a store opened too early would show up.
      await new Promise((r) => setTimeout(r, 20));
      expect(open).not.toHaveBeenCalled();
      TestBed.inject(FirstScreen).markShown();
      // The reply came before the first screen, yet it is kept: its change waited in the queue and
      // was not lost.
      await vi.waitFor(async () => expect(await keptKeys()).toEqual(['get_featured_posts/?']));
    });
  });
});
