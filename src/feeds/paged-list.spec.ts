/*
 * Drives PagedList through a test backend, where each test decides when and in which order replies
 * arrive. First pages go through the shared `first` helper and later ones through loadNext, and
 * the checks read the list's signals: rows, page count, busy row and offline state. The cases
 * cover late, empty, null and failed replies, the fall back to the offline copy, and a change of
 * topic while requests are under way.
 */
import { TestBed } from '@angular/core/testing';
import { NewsApi } from '../news/news-api';
import type { StorySummary } from '../news/records';
import { TestBackend, provideTestBackend } from '../testing/news-backend';
import { FirstScreen } from '../ui/first-screen';
import { whenKept } from '../testing/kept-copy';
import { PagedList } from './paged-list';

const stories = (n: number, from = 1): StorySummary[] =>
  Array.from({ length: n }, (_, i) => ({ storyid: from + i }));
const ids = (list: StorySummary[]) => list.map((s) => s.storyid);

describe('PagedList', () => {
  let backend: TestBackend;
  let list: PagedList;
  let firstReplies: (StorySummary[] | null)[];
  let catid: number;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestBackend() });
    backend = new TestBackend();
    const news = TestBed.inject(NewsApi);
    catid = 7;
    // The callback reads `catid` when a request is sent, so a test switches topic by assigning
    // `catid` and calling first() again.
    list = new PagedList((page) => news.get_posts_by_category(catid, page));
    firstReplies = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    backend.http.verify();
    vi.restoreAllMocks();
  });

  // loadFirst does not fill the rows itself; its callback does, here only for a list, so a null
  // reply leaves the old rows in place. firstReplies records what got past the topic check.
  const first = () =>
    list.loadFirst(catid, (reply) => {
      firstReplies.push(reply);
      if (reply) list.rows.set(reply);
    });

  it('sends the first page without a page number and the next ones from 2, counting before any reply', () => {
    first();
    backend.reply(backend.expect('get_posts_by_category', '&catid=7'), stories(3));
    list.loadNext();
    list.loadNext();
    // The count moves on sending: 2 to 3 to 4 with both pages still unanswered, which is why two
    // quick scroll ends ask for different pages.
    expect(list.pageno()).toBe(4);
    // The busy row is set to 1, not counted up, so two pages under way still give 1 and the first
    // reply clears it.
    expect(list.loader()).toBe(1);
    const [page2, page3] = [
      backend.expect('get_posts_by_category', '&catid=7&page=2'),
      backend.expect('get_posts_by_category', '&catid=7&page=3'),
    ];
    // Out of order: appended in the order of arrival; the first to arrive ends the busy row.
    backend.reply(page3, stories(2, 30));
    expect(list.loader()).toBe(0);
    backend.reply(page2, stories(2, 20));
    expect(ids(list.rows())).toEqual([1, 2, 3, 30, 31, 20, 21]);
  });

  it('an empty page appends nothing and the next scroll end asks for the page after it', () => {
    list.loadNext();
    backend.reply(backend.expect('get_posts_by_category', '&catid=7&page=2'), []);
    expect(list.loader()).toBe(0);
    list.loadNext();
    backend.reply(backend.expect('get_posts_by_category', '&catid=7&page=3'), stories(1));
    expect(ids(list.rows())).toEqual([1]);
  });

  // A null reply still counts as an answer: only the append is skipped, and the loader is reset as
  // for a list.
  it('a null page ends the busy row and changes nothing', () => {
    list.rows.set(stories(2));
    list.loadNext();
    backend.reply(backend.expect('get_posts_by_category', '&catid=7&page=2'), null);
    expect([list.loader(), ids(list.rows())]).toEqual([0, [1, 2]]);
  });

  // The failure reaches the list as a completion without a value. With no offline copy shown, that
  // completion leaves the loader at 1, and since the count moved when page 2 was sent, the next
  // request is for page 3.
  it('a failed page keeps the busy row and does not ask for that page again', () => {
    list.loadNext();
    backend.fail(backend.expect('get_posts_by_category', '&catid=7&page=2'));
    expect(list.loader()).toBe(1);
    list.loadNext();
    backend.reply(backend.expect('get_posts_by_category', '&catid=7&page=3'), []);
    expect(list.loader()).toBe(0);
  });

  describe('read from the offline copy', () => {
    /** Shows the first page as the network gave it, then, failing, as the copy kept it. */
    async function firstFromCopy() {
      TestBed.inject(FirstScreen).markShown();
      first();
      backend.reply(backend.expect('get_posts_by_category', '&catid=7'), stories(3));
      expect(list.offlineSince()).toBeNull();
      // The second request is made to fail, so the copy it falls back on must have been stored by
      // then.
      await whenKept('get_posts_by_category/?catid=7');
      first();
      backend.fail(backend.expect('get_posts_by_category', '&catid=7'));
      await vi.waitFor(() => expect(list.offlineSince()).not.toBeNull());
    }

    // No value arrives for page 2, so the reset comes from the completion handler, which clears
    // the loader only while offlineSince is set.
    it('a next page, which the copy never holds, ends its busy row and the list stays', async () => {
      await firstFromCopy();
      list.loadNext();
      backend.fail(backend.expect('get_posts_by_category', '&catid=7&page=2'));
      await vi.waitFor(() => expect(list.loader()).toBe(0));
      expect(ids(list.rows())).toEqual([1, 2, 3]);
    });

    it('a fresh first page ends the offline state, and a failed page keeps its busy row again', async () => {
      await firstFromCopy();
      first();
      backend.reply(backend.expect('get_posts_by_category', '&catid=7'), stories(2, 10));
      expect(list.offlineSince()).toBeNull();
      list.loadNext();
      backend.fail(backend.expect('get_posts_by_category', '&catid=7&page=2'));
      // The loader is 1 already, so checking at once would prove nothing; the pause gives a wrong
      // reset time to happen.
      await new Promise((r) => setTimeout(r, 20));
      expect(list.loader()).toBe(1);
    });
  });

  // The topic stays 7, so the second first page does not invalidate page 3, which was sent before
  // it. Its reply sets the count from 4 back to 2 and replaces the rows with 100 and 101, then the
  // late page adds 30 behind them.
  it('a new first page restarts at 2; a late page is appended to the list as it is then', () => {
    first();
    backend.reply(backend.expect('get_posts_by_category', '&catid=7'), stories(2));
    list.loadNext();
    list.loadNext();
    backend.reply(backend.expect('get_posts_by_category', '&catid=7&page=2'), stories(1, 20));
    first();
    backend.reply(backend.expect('get_posts_by_category', '&catid=7'), stories(2, 100));
    expect(list.pageno()).toBe(2);
    backend.reply(backend.expect('get_posts_by_category', '&catid=7&page=3'), stories(1, 30));
    expect(ids(list.rows())).toEqual([100, 101, 30]);
    list.loadNext();
    backend.reply(backend.expect('get_posts_by_category', '&catid=7&page=2'), []);
  });

  it('drops the replies sent for a topic no longer shown, first pages and later pages alike', () => {
    first();
    const slowFirst = backend.expect('get_posts_by_category', '&catid=7');
    catid = 9;
    first();
    backend.reply(backend.expect('get_posts_by_category', '&catid=9'), stories(2, 90));
    // This reply carries the generation of topic 7, which the switch to 9 moved on, so it is
    // dropped before the callback runs and firstReplies holds a single entry.
    backend.reply(slowFirst, stories(2, 70));
    expect(firstReplies).toEqual([stories(2, 90)]);
    expect(ids(list.rows())).toEqual([90, 91]);

    list.loadNext();
    const slowPage = backend.expect('get_posts_by_category', '&catid=9&page=2');
    // Going back to 7 is one more change of topic, not a return to the earlier generation, so page
    // 2 of topic 9 is dropped when it comes.
    catid = 7;
    first();
    // The busy row belonged to the old topic's page.
    expect(list.loader()).toBe(0);
    backend.reply(backend.expect('get_posts_by_category', '&catid=7'), stories(1, 70));
    backend.reply(slowPage, stories(1, 92));
    expect(ids(list.rows())).toEqual([70]);
    list.loadNext();
    backend.reply(backend.expect('get_posts_by_category', '&catid=7&page=2'), stories(1, 71));
    expect(ids(list.rows())).toEqual([70, 71]);
  });

  // loadNext moved the count to 3. A null first page is passed to the callback but skips the reset
  // to 2, as the rows it would belong to were not replaced.
  it('a null first page keeps the page count', () => {
    list.loadNext();
    backend.reply(backend.expect('get_posts_by_category', '&catid=7&page=2'), []);
    first();
    backend.reply(backend.expect('get_posts_by_category', '&catid=7'), null);
    expect(firstReplies).toEqual([null]);
    expect(list.pageno()).toBe(3);
  });
});
