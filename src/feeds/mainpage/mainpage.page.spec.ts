import { TestBed } from '@angular/core/testing';
import type { StorySummary } from '../../news/records';
import { TestBackend, provideTestBackend } from '../../testing/news-backend';
import { FirstScreen } from '../../ui/first-screen';
import type { RefreshControl } from '../refresh';
import type { FeedRows } from './row-budget';
import { MainpagePage } from './mainpage.page';

const stories = (n: number, from = 1): StorySummary[] =>
  Array.from({ length: n }, (_, i) => ({ storyid: from + i, storyheading: `Story ${from + i}` }));

const ENDPOINTS = [
  'get_featured_posts',
  'get_recent_posts',
  'get_posts_by_recent_category_test',
  'get_trending_post',
  'get_whatsnew_posts',
] as const;

describe('MainpagePage', () => {
  let backend: TestBackend;

  function create(): MainpagePage {
    return TestBed.runInInjectionContext(() => new MainpagePage());
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestBackend() });
    backend = new TestBackend();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    backend.http.verify();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('starts with the busy indicator and the empty featured record, and sends all five loads at once in order', () => {
    const page = create();
    expect(page.loading()).toBe(true);
    expect(page.featuredpost()).toEqual({});
    const sent = backend.http
      .match(() => true)
      .map((r) => r.request.url.split('/api/')[1]?.split('/')[0]);
    expect(sent).toEqual([...ENDPOINTS]);
  });

  it('shows the content with the first reply of any load; each reply fills only its own field', () => {
    const page = create();
    backend.reply(backend.expect('get_whatsnew_posts'), stories(3));
    expect(page.loading()).toBe(false);
    expect(page.whatsnew()).toHaveLength(3);
    expect(page.featuredpost()).toEqual({});
    expect(page.recentpost()).toEqual([]);

    backend.reply(backend.expect('get_featured_posts'), stories(2, 10));
    backend.reply(backend.expect('get_recent_posts'), stories(6));
    const blocks = [
      { category_id: 4, category_name: 'sport', story: stories(3) },
      { category_id: 5 },
    ];
    backend.reply(backend.expect('get_posts_by_recent_category_test'), blocks);
    backend.reply(backend.expect('get_trending_post'), stories(2));
    expect(page.featuredpost()).toEqual({ storyid: 10, storyheading: 'Story 10' });
    expect(page.recentpost()).toHaveLength(6);
    expect(page.rcntpostcat()).toEqual(blocks);
    expect(page.mostread()).toHaveLength(2);
  });

  it('with the featured reply late, the rows show with their own replies, and the first screen follows them', async () => {
    vi.useFakeTimers();
    const page = create();
    const firstScreen = TestBed.inject(FirstScreen);
    const blocks = [{ category_id: 4, category_name: 'sport', story: stories(3) }];
    backend.reply(backend.expect('get_posts_by_recent_category_test'), blocks);
    backend.reply(backend.expect('get_trending_post'), stories(2, 10));
    await vi.advanceTimersByTimeAsync(100);
    const rows = (page as unknown as { rows(): FeedRows }).rows();
    expect(rows.blocks.flatMap((b) => b.stories)).toEqual(blocks[0]!.story);
    expect(rows.mostread).toEqual(stories(2, 10));
    expect(firstScreen.shown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(firstScreen.shown()).toBe(true);
    for (const endpoint of ['get_featured_posts', 'get_recent_posts', 'get_whatsnew_posts'])
      backend.reply(backend.expect(endpoint), []);
  });

  it('sets the carousel up with the two cards its stand-ins show, and builds the rest in later frames', async () => {
    vi.useFakeTimers();
    const page = create();
    const view = page as unknown as { slides(): StorySummary[]; showCarousel(): void };
    backend.reply(backend.expect('get_recent_posts'), stories(10));
    expect(view.slides().map((s) => s.storyid)).toEqual([1, 2]);
    view.showCarousel();
    expect(view.slides()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.slides()).toEqual(page.recentpost());
    for (const endpoint of ENDPOINTS.filter((e) => e !== 'get_recent_posts'))
      backend.reply(backend.expect(endpoint), []);
  });

  describe('most read keeps the first four', () => {
    it.each([
      [0, 0],
      [2, 2],
      [4, 4],
      [10, 4],
    ])('%i stories give %i rows', (given, shown) => {
      const page = create();
      backend.reply(backend.expect('get_trending_post'), stories(given));
      expect(page.mostread().map((s) => s.storyid)).toEqual(stories(shown).map((s) => s.storyid));
      for (const endpoint of ENDPOINTS.filter((e) => e !== 'get_trending_post'))
        backend.reply(backend.expect(endpoint), []);
    });
  });

  describe('a reply with no data', () => {
    it.each(ENDPOINTS)('%s: keeps the field and still shows the content', (endpoint) => {
      const page = create();
      const before = {
        featuredpost: page.featuredpost(),
        recentpost: page.recentpost(),
        rcntpostcat: page.rcntpostcat(),
        mostread: page.mostread(),
        whatsnew: page.whatsnew(),
      };
      backend.reply(backend.expect(endpoint), null);
      expect(page.loading()).toBe(false);
      expect({
        featuredpost: page.featuredpost(),
        recentpost: page.recentpost(),
        rcntpostcat: page.rcntpostcat(),
        mostread: page.mostread(),
        whatsnew: page.whatsnew(),
      }).toEqual(before);
      for (const other of ENDPOINTS.filter((e) => e !== endpoint))
        backend.reply(backend.expect(other), []);
    });
  });

  it('a featured reply of [] leaves no featured story to show', () => {
    const page = create();
    backend.reply(backend.expect('get_featured_posts'), []);
    expect(page.featuredpost()).toBeNull();
    for (const other of ENDPOINTS.slice(1)) backend.reply(backend.expect(other), []);
  });

  it('keeps the busy indicator when every load fails', () => {
    const page = create();
    for (const endpoint of ENDPOINTS) backend.fail(backend.expect(endpoint));
    expect(page.loading()).toBe(true);
    expect(page.featuredpost()).toEqual({});
  });

  it('a failed load leaves its section as it was', () => {
    const page = create();
    for (const endpoint of ENDPOINTS) backend.reply(backend.expect(endpoint), stories(5));
    page.doRefresh({ complete: () => undefined });
    for (const endpoint of ENDPOINTS) {
      if (endpoint === 'get_trending_post') backend.reply(backend.expect(endpoint), stories(1, 50));
      else backend.fail(backend.expect(endpoint));
    }
    expect(page.recentpost()).toHaveLength(5);
    expect(page.whatsnew()).toHaveLength(5);
    expect(page.mostread().map((s) => s.storyid)).toEqual([50]);
  });

  describe('pull-to-refresh', () => {
    it('hides the feed until the next reply and closes the control 2000 ms after the pull, replies or not', () => {
      vi.useFakeTimers();
      const page = create();
      for (const endpoint of ENDPOINTS) backend.reply(backend.expect(endpoint), stories(5));
      expect(page.loading()).toBe(false);

      const control: RefreshControl = { complete: vi.fn() };
      page.doRefresh(control);
      expect(page.loading()).toBe(true);
      expect(page.mostread()).toEqual([]);
      vi.advanceTimersByTime(1999);
      expect(control.complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(control.complete).toHaveBeenCalledTimes(1);
      expect(page.loading()).toBe(true);

      backend.reply(backend.expect('get_recent_posts'), stories(2, 20));
      expect(page.loading()).toBe(false);
      expect(page.recentpost().map((s) => s.storyid)).toEqual([20, 21]);
      for (const endpoint of ENDPOINTS.filter((e) => e !== 'get_recent_posts'))
        backend.reply(backend.expect(endpoint), []);
    });

    it('overlapping the first loads: each list ends with the reply that arrived last, most read never over four', () => {
      const page = create();
      page.doRefresh({ complete: () => undefined });
      const trending = backend.pending('get_trending_post');
      const recent = backend.pending('get_recent_posts');
      expect(trending).toHaveLength(2);
      // The refresh's replies come first, the first load's last.
      backend.reply(trending[1]!, stories(10, 100));
      backend.reply(recent[1]!, stories(3, 100));
      backend.reply(trending[0]!, stories(6, 1));
      backend.reply(recent[0]!, stories(2, 1));
      expect(page.mostread().map((s) => s.storyid)).toEqual([1, 2, 3, 4]);
      expect(page.recentpost().map((s) => s.storyid)).toEqual([1, 2]);
      for (const endpoint of [
        'get_featured_posts',
        'get_posts_by_recent_category_test',
        'get_whatsnew_posts',
      ]) {
        for (const r of backend.pending(endpoint)) backend.reply(r, []);
      }
    });
  });
});
