import { TestBed } from '@angular/core/testing';
import { NewsApi } from '../news/news-api';
import type { StorySummary } from '../news/records';
import { TestBackend, provideTestBackend } from '../testing/news-backend';
import { PagedList } from './paged-list';

const stories = (n: number, from = 1): StorySummary[] =>
  Array.from({ length: n }, (_, i) => ({ storyid: from + i }));
const ids = (list: StorySummary[]) => list.map((s) => s.storyid);

describe('PagedList', () => {
  let backend: TestBackend;
  let list: PagedList;
  let firstReplies: (StorySummary[] | null)[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestBackend() });
    backend = new TestBackend();
    const news = TestBed.inject(NewsApi);
    list = new PagedList((page) => news.get_posts_by_category(7, page));
    firstReplies = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    backend.http.verify();
    vi.restoreAllMocks();
  });

  const first = () =>
    list.loadFirst((reply) => {
      firstReplies.push(reply);
      if (reply) list.rows.set(reply);
    });

  it('sends the first page without a page number and the next ones from 2, counting before any reply', () => {
    first();
    backend.reply(backend.expect('get_posts_by_category', '&catid=7'), stories(3));
    list.loadNext();
    list.loadNext();
    expect(list.pageno()).toBe(4);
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

  it('a null page ends the busy row and changes nothing', () => {
    list.rows.set(stories(2));
    list.loadNext();
    backend.reply(backend.expect('get_posts_by_category', '&catid=7&page=2'), null);
    expect([list.loader(), ids(list.rows())]).toEqual([0, [1, 2]]);
  });

  it('a failed page keeps the busy row and does not ask for that page again', () => {
    list.loadNext();
    backend.fail(backend.expect('get_posts_by_category', '&catid=7&page=2'));
    expect(list.loader()).toBe(1);
    list.loadNext();
    backend.reply(backend.expect('get_posts_by_category', '&catid=7&page=3'), []);
    expect(list.loader()).toBe(0);
  });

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

  it('a null first page keeps the page count', () => {
    list.loadNext();
    backend.reply(backend.expect('get_posts_by_category', '&catid=7&page=2'), []);
    first();
    backend.reply(backend.expect('get_posts_by_category', '&catid=7'), null);
    expect(firstReplies).toEqual([null]);
    expect(list.pageno()).toBe(3);
  });
});
