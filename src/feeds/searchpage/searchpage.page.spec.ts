/*
 * Drives the search page's class against a test backend, with the template and imports emptied so
 * that only the search and paging logic runs. A test sets the keyword, calls searchdata or
 * logScrollEnd, picks the request out by its query text, answers it by hand and reads storylist.
 * Because replies are given by hand, a test can let them arrive out of order. Requests left over
 * when a test ends are caught by the verify call after it.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { StorySummary } from '../../news/records';
import { TestBackend, provideTestBackend } from '../../testing/news-backend';
import { SearchpagePage } from './searchpage.page';

/**
 * Ids count up from the second argument: stories(2, 10) gives 10 and 11, so a row shows which
 * reply it came from.
 */
const stories = (n: number, from = 1): StorySummary[] =>
  Array.from({ length: n }, (_, i) => ({ storyid: from + i }));
const ids = (list: StorySummary[]) => list.map((s) => s.storyid);

describe('SearchpagePage', () => {
  let backend: TestBackend;
  let page: SearchpagePage;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestBackend() });
    // The override has to come before createComponent, which fixes the component's definition for
    // the test.
    TestBed.overrideComponent(SearchpagePage, {
      set: { imports: [], template: '', schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    backend = new TestBackend();
    page = TestBed.createComponent(SearchpagePage).componentInstance;
  });

  afterEach(() => backend.http.verify());

  it('sends nothing on its own; a search sends the text as typed, spaces and all', () => {
    backend.http.expectNone(() => true);
    page.srchtxt.set(' Zürich & co #1 ');
    page.searchdata();
    // The ampersand and the hash must be escaped: left bare, the first would end the value and the
    // second would start a fragment.
    backend.reply(
      backend.expect('get_search_post', '&searchKeyword=%20Z%C3%BCrich%20%26%20co%20%231%20'),
      stories(3),
    );
    expect(ids(page.storylist())).toEqual([1, 2, 3]);
  });

  it('an empty input searches for the empty text', () => {
    page.searchdata();
    backend.reply(backend.expect('get_search_post', '&searchKeyword='), []);
    expect(page.storylist()).toEqual([]);
  });

  it('a new search replaces the rows and pages from 2; an edited keyword pages with the new text', () => {
    page.srchtxt.set('storm');
    page.searchdata();
    backend.reply(backend.expect('get_search_post', '&searchKeyword=storm'), stories(2));
    page.logScrollEnd();
    backend.reply(backend.expect('get_search_post', '&searchKeyword=storm&page=2'), stories(1, 10));
    page.srchtxt.set('flood');
    page.logScrollEnd();
    // Only searchdata restarts the count, so the edited keyword continues at page 3 and its row
    // joins those of the old keyword.
    backend.reply(backend.expect('get_search_post', '&searchKeyword=flood&page=3'), stories(1, 20));
    expect(ids(page.storylist())).toEqual([1, 2, 10, 20]);
    page.searchdata();
    backend.reply(backend.expect('get_search_post', '&searchKeyword=flood'), stories(1, 30));
    expect(ids(page.storylist())).toEqual([30]);
    page.logScrollEnd();
    // The new search set the count back: this is page 2, not 4.
    backend.reply(backend.expect('get_search_post', '&searchKeyword=flood&page=2'), []);
  });

  it('a null search changes nothing; an empty list removes every row', () => {
    page.searchdata();
    backend.reply(backend.expect('get_search_post', '&searchKeyword='), stories(2));
    page.searchdata();
    backend.reply(backend.expect('get_search_post', '&searchKeyword='), null);
    // Rows 1 and 2 survive because searchdata's callback skips a null reply, while the empty list
    // below is set like any other.
    expect(ids(page.storylist())).toEqual([1, 2]);
    page.searchdata();
    backend.reply(backend.expect('get_search_post', '&searchKeyword='), []);
    expect(page.storylist()).toEqual([]);
  });

  it('a reply for a keyword searched before the latest one is dropped, later pages too', () => {
    page.srchtxt.set('a');
    page.searchdata();
    backend.reply(backend.expect('get_search_post', '&searchKeyword=a'), stories(2));
    page.logScrollEnd();
    // Held open, like the search after it, to be answered once keyword b has its rows.
    const latePage = backend.expect('get_search_post', '&searchKeyword=a&page=2');
    page.searchdata();
    const lateSearch = backend.expect('get_search_post', '&searchKeyword=a');
    page.srchtxt.set('b');
    page.searchdata();
    backend.reply(backend.expect('get_search_post', '&searchKeyword=b'), stories(1, 20));
    backend.reply(lateSearch, stories(1, 1));
    backend.reply(latePage, stories(1, 3));
    expect(ids(page.storylist())).toEqual([20]);
    // The dropped page of keyword a did not move the count, so b continues with page 2.
    page.logScrollEnd();
    backend.reply(backend.expect('get_search_post', '&searchKeyword=b&page=2'), stories(1, 21));
    expect(ids(page.storylist())).toEqual([20, 21]);
  });

  it('the same keyword searched twice: the reply that arrives last decides', () => {
    page.srchtxt.set('a');
    page.searchdata();
    page.searchdata();
    // Both requests carry the same keyword, so neither counts as outdated. Answering the second
    // puts up row 2, then the first replaces it with row 1.
    const [first, second] = backend.pending('get_search_post');
    backend.reply(second!, stories(1, 2));
    backend.reply(first!, stories(1, 1));
    expect(ids(page.storylist())).toEqual([1]);
  });

  it('a scroll end before any search pages the empty text', () => {
    page.logScrollEnd();
    // The page count starts at 2, so without a search the first page is never asked for.
    backend.reply(backend.expect('get_search_post', '&searchKeyword=&page=2'), stories(1));
    expect(ids(page.storylist())).toEqual([1]);
  });
});
