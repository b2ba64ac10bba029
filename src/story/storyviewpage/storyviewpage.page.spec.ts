/*
 * Drives the story page's logic with an empty template, against a test backend where a test looks
 * up each request it expects and answers it when it chooses. The usual path is to open the page,
 * answer the story request, which makes the page ask for the story's section, answer that too, and
 * then read the signals. After each test the backend is checked for requests nobody looked up, so
 * one sent needlessly fails the test without an assertion of its own.
 */
import { CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { BookmarkIcon } from '../../bookmarks/bookmark-entry';
import { BookmarkStore } from '../../bookmarks/bookmark-store';
import type { StoryDetail } from '../../news/records';
import { EmbedScan } from '../../platform/embed-scan';
import { ShareSheet } from '../../platform/share-sheet';
import { TestBackend, provideTestBackend } from '../../testing/news-backend';
import { StoryviewpagePage } from './storyviewpage.page';

/**
 * The story as the backend sends it, with the tags of fullstory written as entities. Its
 * category_id is where the catid=7 of the section requests comes from.
 */
const detail: StoryDetail = {
  storyid: '42',
  storyheading: 'Heading',
  Author: 'A. Writer',
  Storydate: '23 Dec 2026, 08:13',
  fullstory: '&lt;p&gt;One&lt;/p&gt;<br/>&lt;p&gt;&quot;Two&quot;&lt;/p&gt;',
  category_name: 'World',
  category_id: 7,
  link: 'https://tevaro.test/42',
};

describe('StoryviewpagePage', () => {
  let backend: TestBackend;
  let scans: ReturnType<typeof vi.spyOn>;

  // Builds the page without a fixture, so ngOnInit has to be called by hand. The DestroyRef it
  // gets is the test module's, so the page counts as open for the whole test.
  function open(): StoryviewpagePage {
    const page = TestBed.runInInjectionContext(() => new StoryviewpagePage());
    page.ngOnInit();
    return page;
  }

  const state = (page: StoryviewpagePage) => ({
    loader3: page.loader3(),
    loader2: page.loader2(),
    storydata: page.storydata(),
    relatedpost: page.relatedpost(),
  });
  // What the signals hold from construction until a usable story arrives: busy indicator on,
  // content off, nothing filled in.
  const LOADING = { loader3: 1, loader2: 0, storydata: {}, relatedpost: [] };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideTestBackend(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ storyid: '42' }) } },
        },
      ],
    });
    // Only the logic: Ionic's elements do not render here.
    TestBed.overrideComponent(StoryviewpagePage, {
      set: { imports: [], template: '', schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    backend = new TestBackend();
    // Injecting creates the test module, after which TestBed accepts no more overrides, so this
    // follows overrideComponent. The spy counts the calls and still lets the real scan run.
    scans = vi.spyOn(TestBed.inject(EmbedScan), 'scan');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    backend.http.verify();
    vi.restoreAllMocks();
  });

  it('asks for a page scan when built and again just before it asks for the story of the route', () => {
    const page = TestBed.runInInjectionContext(() => new StoryviewpagePage());
    // The constructor also books a scan for after the next render. Nothing has been rendered yet,
    // so only the direct call counts.
    expect(scans).toHaveBeenCalledTimes(1);
    expect(state(page)).toEqual(LOADING);
    page.ngOnInit();
    expect(scans).toHaveBeenCalledTimes(2);
    expect(page.storyid()).toBe('42');
    // Looked up but left unanswered, which the closing check allows: it minds only requests that
    // no test looked up.
    backend.expect('get_post_details', '&storyid=42');
  });

  it('a reply fills the story with the cleaned body, shows it and asks for its section, first page only', () => {
    const page = open();
    backend.reply(backend.expect('get_post_details', '&storyid=42'), detail);
    // The entities have become tags, the br between the paragraphs is gone and the double quotes
    // are single ones; the other fields pass through unchanged.
    expect(page.storydata()).toEqual({ ...detail, fullstory: "<p>One</p><p>'Two'</p>" });
    expect(page.loader3()).toBe(0);
    expect(page.loader2()).toBe(1);

    const others = [40, 42, 41, 43, 44].map((storyid) => ({ storyid }));
    backend.reply(backend.expect('get_posts_by_category', '&catid=7'), others);
    // Of the five, 42 is the story on screen and is left out, though the route gives its id as
    // text and the reply as a number. Three is the limit, so 44 is cut and the backend's order
    // stays.
    expect(page.relatedpost().map((s) => s.storyid)).toEqual([40, 41, 43]);
  });

  it('asks for one more scan once the body has been drawn', () => {
    const page = open();
    // Runs the scan the constructor booked, so that it is not counted as the one that follows the
    // body.
    TestBed.tick();
    const before = scans.mock.calls.length;
    backend.reply(backend.expect('get_post_details', '&storyid=42'), detail);
    backend.reply(backend.expect('get_posts_by_category', '&catid=7'), []);
    // The reply has only booked the scan: until a render has put the body into the page there
    // would be nothing new to find.
    expect(scans).toHaveBeenCalledTimes(before);
    TestBed.tick();
    expect(scans).toHaveBeenCalledTimes(before + 1);
    TestBed.tick();
    // The booking is for one render, so a further one brings no scan.
    expect(scans).toHaveBeenCalledTimes(before + 1);
    expect(page.loader2()).toBe(1);
  });

  it('a reply after the screen was left changes nothing, sends nothing more and raises no error', () => {
    // A real fixture, because destroying it is what marks the page's DestroyRef as destroyed.
    const fixture = TestBed.createComponent(StoryviewpagePage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    fixture.destroy();
    // The request is still there to answer: leaving the screen does not cancel it. The page's
    // subscriber runs and returns at its first check.
    backend.reply(backend.expect('get_post_details', '&storyid=42'), detail);
    backend.http.expectNone(() => true);
    expect(state(page)).toEqual(LOADING);
    expect(console.error).not.toHaveBeenCalled();
  });

  describe('stays Loading', () => {
    // Each row gives the story request an unusable answer and names the console method that must
    // then be called once: a warning for null, an error for the other three.
    it.each<[string, (b: TestBackend) => void, 'error' | 'warn']>([
      ['on a JSON null', (b) => b.reply(b.expect('get_post_details', '&storyid=42'), null), 'warn'],
      [
        'when the request fails',
        (b) => b.fail(b.expect('get_post_details', '&storyid=42')),
        'error',
      ],
      [
        'on a reply without a body',
        (b) =>
          b.reply(b.expect('get_post_details', '&storyid=42'), { ...detail, fullstory: undefined }),
        'error',
      ],
      [
        'on a reply whose body is not text',
        (b) => b.reply(b.expect('get_post_details', '&storyid=42'), { ...detail, fullstory: 7 }),
        'error',
      ],
    ])('%s, asks for no related stories and tells the console', (_name, answer, channel) => {
      const page = open();
      answer(backend);
      expect(state(page)).toEqual(LOADING);
      expect(console[channel]).toHaveBeenCalledTimes(1);
    });
  });

  it.each<[string, (b: TestBackend) => void]>([
    ['fails', (b) => b.fail(b.expect('get_posts_by_category', '&catid=7'))],
    ['is null', (b) => b.reply(b.expect('get_posts_by_category', '&catid=7'), null)],
  ])('the story shows with no related rows when their request %s', (_name, answer) => {
    const page = open();
    backend.reply(backend.expect('get_post_details', '&storyid=42'), detail);
    answer(backend);
    // The page starts the section request and shows the story without waiting for it, so the
    // outcome of that request cannot hold the story back.
    expect(page.loader2()).toBe(1);
    expect(page.relatedpost()).toEqual([]);
  });

  it('a story without a section shows without related stories', () => {
    const page = open();
    backend.reply(backend.expect('get_post_details', '&storyid=42'), {
      ...detail,
      category_id: undefined,
    });
    // No section request is looked up here, so the check after the test would fail if one had gone
    // out.
    expect(page.loader2()).toBe(1);
    expect(page.relatedpost()).toEqual([]);
  });

  it('a new related request empties the list until its reply', () => {
    const page = open();
    backend.reply(backend.expect('get_post_details', '&storyid=42'), detail);
    backend.reply(backend.expect('get_posts_by_category', '&catid=7'), [{ storyid: 1 }]);
    // The list is emptied before the request goes out, so rows of section 7 never stand under a
    // story while section 3 is loading.
    page.getrelatedpost('3', '42');
    expect(page.relatedpost()).toEqual([]);
    backend.reply(backend.expect('get_posts_by_category', '&catid=3'), [{ storyid: '9' }]);
    expect(page.relatedpost()).toEqual([{ storyid: '9' }]);
  });

  it('bookmark hands the whole story and the control to the store; share hands over the link alone', () => {
    // Both methods are replaced, so that the test reaches neither the bookmark storage nor a share
    // sheet.
    const stored = vi.spyOn(TestBed.inject(BookmarkStore), 'bookmark').mockResolvedValue();
    const shared = vi.spyOn(TestBed.inject(ShareSheet), 'share').mockResolvedValue();
    const page = open();
    backend.reply(backend.expect('get_post_details', '&storyid=42'), detail);
    backend.reply(backend.expect('get_posts_by_category', '&catid=7'), []);
    const control = signal<BookmarkIcon>('bookmark-outline');
    page.bookmark(page.storydata(), control);
    expect(stored).toHaveBeenCalledWith(page.storydata(), control);
    page.share(page.storydata().link);
    page.share(undefined);
    // One call only: the undefined link stops in the page and never reaches the share sheet.
    expect(shared.mock.calls).toEqual([['https://tevaro.test/42']]);
  });
});
