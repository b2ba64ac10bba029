/*
 * Checks how the tab page loads, pages and refreshes a section, using the class alone with an
 * emptied template. A test passes a section id through the catid1 input, whose effect starts the
 * load, then answers the requests by hand and reads the card, the rows and the busy state. Holding
 * a reply back lets a test show what happens when the section changes in the meantime. The later
 * tests add the page sent early on a tap, the stepwise building of rows and the timed closing of
 * the refresh control.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import type { CategoryId, StorySummary } from '../../news/records';
import { TestBackend, provideTestBackend } from '../../testing/news-backend';
import { NewsApi } from '../../news/news-api';
import { SectionPrefetch } from './section-prefetch';
import { TabpagePage } from './tabpage.page';

/**
 * Ids count up from the second argument, so stories(2, 50) holds 50 and 51; the first of them ends
 * up on the card.
 */
const stories = (n: number, from = 1): StorySummary[] =>
  Array.from({ length: n }, (_, i) => ({ storyid: from + i, storyheading: `Story ${from + i}` }));

describe('TabpagePage', () => {
  let backend: TestBackend;
  let fixture: ComponentFixture<TabpagePage>;
  let page: TabpagePage;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestBackend() });
    // The logic only: Ionic's elements do not render here.
    TestBed.overrideComponent(TabpagePage, {
      set: { imports: [], template: '', schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    backend = new TestBackend();
    fixture = TestBed.createComponent(TabpagePage);
    page = fixture.componentInstance;
  });

  afterEach(() => backend.http.verify());

  // Setting the input alone loads nothing yet; detectChanges runs the effect that compares the
  // section with the previous one.
  const show = (catid: CategoryId) => {
    fixture.componentRef.setInput('catid1', catid);
    fixture.detectChanges();
  };

  it('without a section it loads nothing and keeps the busy indicator', () => {
    fixture.detectChanges();
    // The input defaults to the empty section, for which the effect returns before any load, and
    // loading starts out true.
    expect(page.loading()).toBe(true);
  });

  it('loads the section it is given: the first story on the card, the rest as rows', () => {
    show(7);
    expect(page.loading()).toBe(true);
    backend.reply(backend.expect('get_posts_by_category', '&catid=7'), stories(4));
    expect(page.tmpcatdata()).toEqual(stories(1)[0]);
    expect(page.catdata().map((s) => s.storyid)).toEqual([2, 3, 4]);
    expect(page.loading()).toBe(false);
  });

  // The card takes the first record, or an empty object if there is none, hence the undefined id.
  // The rows are what follows the first record, so one record or none leaves an empty list.
  it.each([
    ['one record: the card and no rows', stories(1), 1, []],
    ['no records: an empty card and no rows', [], undefined, []],
  ])('%s', (_name, reply, card, rows) => {
    show('3');
    backend.reply(backend.expect('get_posts_by_category', '&catid=3'), reply);
    expect(page.tmpcatdata().storyid).toBe(card);
    expect(page.catdata()).toEqual(rows);
  });

  it('a null first page shows the content and keeps what it held', () => {
    show(7);
    backend.reply(backend.expect('get_posts_by_category', '&catid=7'), null);
    expect(page.loading()).toBe(false);
    // The callback leaves card and rows alone on null but still ends the busy state; here the card
    // held its initial empty object.
    expect(page.tmpcatdata()).toEqual({});
  });

  it('another section reloads with its own id and pages from 2; the same section again sends nothing', () => {
    show(7);
    backend.reply(backend.expect('get_posts_by_category', '&catid=7'), stories(3));
    page.logScrollEnd();
    backend.reply(backend.expect('get_posts_by_category', '&catid=7&page=2'), stories(2, 10));
    show(7);
    // Away and back before the screen reacts: the input changed, the section did not.
    fixture.componentRef.setInput('catid1', 9);
    // The input went from 7 to 9 and back before the effect could run, so the effect compares 7
    // with 7 and returns.
    show(7);
    backend.http.expectNone(() => true);
    expect(page.loading()).toBe(false);
    // Story 1 is on the card, 2 and 3 are the rest of the first page, and 10 and 11 are page 2,
    // which goes to the rows whole.
    expect(page.catdata().map((s) => s.storyid)).toEqual([2, 3, 10, 11]);
    show(9);
    expect(page.loading()).toBe(true);
    backend.reply(backend.expect('get_posts_by_category', '&catid=9'), stories(2, 50));
    expect(page.catdata().map((s) => s.storyid)).toEqual([51]);
    page.logScrollEnd();
    backend.reply(backend.expect('get_posts_by_category', '&catid=9&page=2'), []);
  });

  it('a slow first page of a section left for another is dropped, and so are its later pages', () => {
    show(7);
    backend.reply(backend.expect('get_posts_by_category', '&catid=7'), stories(3));
    page.logScrollEnd();
    // Left unanswered while the section changes twice; section 9's first page is held back in the
    // same way.
    const lateTop = backend.expect('get_posts_by_category', '&catid=7&page=2');
    show(9);
    show(4);
    const lateFirst = backend.expect('get_posts_by_category', '&catid=9');
    backend.reply(backend.expect('get_posts_by_category', '&catid=4'), stories(3, 40));
    // The late replies come after section 4 has its rows. Their keys, 9 and 7, no longer match the
    // current section, so they change neither card nor rows.
    backend.reply(lateFirst, stories(3, 90));
    backend.reply(lateTop, stories(2, 10));
    expect(page.tmpcatdata().storyid).toBe(40);
    expect(page.catdata().map((s) => s.storyid)).toEqual([41, 42]);
    // The dropped page must not leave the loader on, nor move the count: the next scroll end asks
    // for page 2 of section 4.
    expect(page.loader()).toBe(0);
    page.logScrollEnd();
    backend.reply(backend.expect('get_posts_by_category', '&catid=4&page=2'), stories(1, 43));
    expect(page.catdata().map((s) => s.storyid)).toEqual([41, 42, 43]);
  });

  it("takes the first page sent with its tab's tap instead of asking again; a page sent for another section is not kept", async () => {
    const prefetch = TestBed.inject(SectionPrefetch);
    // Has to come before show, whose load then takes over this request. The single request
    // expected below proves that the page did not send its own.
    prefetch.send(7);
    show(7);
    backend.reply(backend.expect('get_posts_by_category', '&catid=7'), stories(3));
    await vi.waitFor(() => expect(page.catdata().map((s) => s.storyid)).toEqual([2, 3]));

    // Tapped, then left for another section before its page was shown.
    prefetch.send(9);
    // Loading section 4 also calls drop on the prefetch, which gives up the page sent for section
    // 9.
    show(4);
    backend.reply(backend.expect('get_posts_by_category', '&catid=4'), stories(2, 40));
    // Dropping does not take back a request already sent, so it is still answered here; its
    // stories must not reach the page.
    backend.reply(backend.expect('get_posts_by_category', '&catid=9'), stories(2, 90));
    await vi.waitFor(() => expect(page.tmpcatdata().storyid).toBe(40));
    // A later first page of that section (a story's related list) asks the backend itself.
    TestBed.inject(NewsApi).get_posts_by_category(9).subscribe();
    // A second request for section 9 shows that the earlier reply was not kept for later callers.
    backend.reply(backend.expect('get_posts_by_category', '&catid=9'), []);
  });

  it('builds the top card with the first two rows, then the other rows in the frames after', async () => {
    // shownRows is protected, for the template's use, so the test reaches it through a cast.
    const shown = () => (page as unknown as { shownRows(): StorySummary[] }).shownRows();
    show(7);
    backend.reply(backend.expect('get_posts_by_category', '&catid=7'), stories(10));
    expect(page.tmpcatdata().storyid).toBe(1);
    // Ten stories make one card and nine rows. catdata holds all nine at once, but the row budget
    // lets only the first two through.
    expect(shown().map((s) => s.storyid)).toEqual([2, 3]);
    expect(page.catdata()).toHaveLength(9);
    await vi.waitFor(() => expect(shown()).toEqual(page.catdata()));
    // A page appended afterwards shows at once.
    page.logScrollEnd();
    backend.reply(backend.expect('get_posts_by_category', '&catid=7&page=2'), stories(3, 20));
    // The finished build left the budget at Infinity, so the nine rows and the three new ones show
    // without another stepwise build.
    expect(shown().map((s) => s.storyid)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 20, 21, 22]);
  });

  it('pull-to-refresh reloads the first page and closes the control after 2000 ms', () => {
    // The fake clock must be in place before doRefresh, which sets the closing timer.
    vi.useFakeTimers();
    show(7);
    backend.reply(backend.expect('get_posts_by_category', '&catid=7'), stories(3));
    page.logScrollEnd();
    backend.reply(backend.expect('get_posts_by_category', '&catid=7&page=2'), stories(2, 10));
    const control = { complete: vi.fn() };
    page.doRefresh(control);
    expect(page.loading()).toBe(true);
    // The reload is still unanswered at this point, so the control closes by time alone.
    vi.advanceTimersByTime(2000);
    expect(control.complete).toHaveBeenCalledTimes(1);
    backend.reply(backend.expect('get_posts_by_category', '&catid=7'), stories(3, 60));
    // Story 60 goes to the card. The old rows and the appended page are replaced, and the count is
    // back at 2.
    expect(page.catdata().map((s) => s.storyid)).toEqual([61, 62]);
    expect(page.pageno()).toBe(2);
    vi.useRealTimers();
  });
});
