/*
 * Checks the page that shows one section named by its route, with an emptied template and replies
 * given by hand. The tests watch mainloader and content, which swap between 1 and 0 when the first
 * reply arrives, and then the card and the rows. They cover a normal, a null and a failed first
 * reply, and a refresh after a second page.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { StorySummary } from '../../news/records';
import { TestBackend, provideTestBackend } from '../../testing/news-backend';
import { ViewallpagePage } from './viewallpage.page';

const stories = (n: number, from = 1): StorySummary[] =>
  Array.from({ length: n }, (_, i) => ({ storyid: from + i, category_name: 'Sports' }));

describe('ViewallpagePage', () => {
  let backend: TestBackend;

  // A function rather than a beforeEach, because the route's catid must be provided before the
  // component is created.
  function open(catid = '9') {
    TestBed.configureTestingModule({
      providers: [
        ...provideTestBackend(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ catid }) } },
        },
      ],
    });
    TestBed.overrideComponent(ViewallpagePage, {
      set: { imports: [], template: '', schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    backend = new TestBackend();
    const fixture = TestBed.createComponent(ViewallpagePage);
    // Runs the pending effects and render hooks, after which the tests expect the first request.
    TestBed.tick();
    return fixture.componentInstance;
  }

  afterEach(() => backend.http.verify());

  it('loads the section of its route once the view is built, busy until the first reply', () => {
    const page = open('9');
    expect([page.mainloader(), page.content()]).toEqual([1, 0]);
    backend.reply(backend.expect('get_posts_by_category', '&catid=9'), stories(5));
    expect([page.mainloader(), page.content()]).toEqual([0, 1]);
    expect(page.tmpcatdata().category_name).toBe('Sports');
    // Five stories: one for the card, four for the rows.
    expect(page.catdata()).toHaveLength(4);
  });

  it('a null first reply shows the content with an empty card and no rows', () => {
    const page = open();
    backend.reply(backend.expect('get_posts_by_category', '&catid=9'), null);
    expect([page.mainloader(), page.content()]).toEqual([0, 1]);
    expect(page.tmpcatdata()).toEqual({});
    expect(page.catdata()).toEqual([]);
  });

  it('a failed first reply keeps the busy indicator and no content', () => {
    // Keeps errors logged during the failed request out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = open();
    backend.fail(backend.expect('get_posts_by_category', '&catid=9'));
    expect([page.mainloader(), page.content()]).toEqual([1, 0]);
    vi.restoreAllMocks();
  });

  it('pull-to-refresh keeps the rows on screen until the new first page replaces them', () => {
    const page = open();
    backend.reply(backend.expect('get_posts_by_category', '&catid=9'), stories(3));
    page.logScrollEnd();
    backend.reply(backend.expect('get_posts_by_category', '&catid=9&page=2'), stories(2, 10));
    page.doRefresh({ complete: () => undefined });
    // The four rows are two from the first page, whose first story is on the card, and two from
    // page 2. A refresh leaves the busy flag at 0, unlike the first load.
    expect([page.mainloader(), page.content(), page.catdata().length]).toEqual([0, 1, 4]);
    backend.reply(backend.expect('get_posts_by_category', '&catid=9'), stories(2, 70));
    // Story 70 goes to the card, so 71 is the only row left.
    expect(page.catdata().map((s) => s.storyid)).toEqual([71]);
    page.logScrollEnd();
    // The refresh restarted the count, so page 2 is asked for again.
    backend.reply(backend.expect('get_posts_by_category', '&catid=9&page=2'), []);
  });
});
