import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { NewsApi } from './news-api';
import { nativeHttp } from '../testing/native-http';
import { NEWS_SETTINGS } from './news-settings';

/**
 * Fifty letters and digits, which query encoding leaves unchanged, so the helper below can paste
 * the key in raw and the failure tests can search messages for it.
 */
const KEY = 'Abc123'.repeat(8) + 'Zz';
/**
 * Ends in a slash because requestUrl joins the base and the path without adding one.
 */
const BASE = 'http://news.test:8080/';
/**
 * Expects `rest` already percent-encoded and starting with `&`; it is appended as it stands, so
 * key order matters in every comparison.
 */
const api = (endpoint: string, rest = '') =>
  `${BASE}tevaroapi/api/${endpoint}/?api_key=${KEY}${rest}`;

/**
 * Filled in place while the source runs, so a test may hold it before the reply arrives and read
 * it afterwards.
 */
interface Outcome<T> {
  values: (T | null)[];
  completed: boolean;
}

/**
 * Subscribes at once, which is what makes a cold read send its request. There is no error handler:
 * reads are expected to turn failures into completion.
 */
function watch<T>(source: Observable<T | null>): Outcome<T> {
  const outcome: Outcome<T> = { values: [], completed: false };
  source.subscribe({
    next: (v) => outcome.values.push(v),
    complete: () => (outcome.completed = true),
  });
  return outcome;
}

describe('NewsApi', () => {
  let news: NewsApi;
  let http: HttpTestingController;
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The testing provider has to follow provideHttpClient, whose real backend it replaces.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NEWS_SETTINGS, useValue: { ApiUrl: BASE, apiKey: KEY } },
      ],
    });
    news = TestBed.inject(NewsApi);
    http = TestBed.inject(HttpTestingController);
    // Keeps expected failures out of the test output and counts them; it must be in place before a
    // test makes a request.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails on requests nobody claimed, which is how an unexpected extra request is noticed even
    // where a test does not look for one.
    http.verify();
    consoleError.mockRestore();
  });

  describe('request URLs', () => {
    // The calls are wrapped in functions because this table is built while the tests are
    // collected, before beforeEach has set `news`.
    const cases: [string, () => Observable<unknown>, string][] = [
      ['sections', () => news.get_homepage_category(), api('get_homepage_category')],
      ['featured', () => news.get_featured_posts(), api('get_featured_posts')],
      ['recent', () => news.get_recent_posts(), api('get_recent_posts')],
      [
        'blocks',
        () => news.get_posts_by_recent_category_test(),
        api('get_posts_by_recent_category_test'),
      ],
      ['trending', () => news.get_trending_post(), api('get_trending_post')],
      ['whats new', () => news.get_whatsnew_posts(), api('get_whatsnew_posts')],
      [
        'category first page',
        () => news.get_posts_by_category(7),
        api('get_posts_by_category', '&catid=7'),
      ],
      [
        'category page 3',
        () => news.get_posts_by_category('7', 3),
        api('get_posts_by_category', '&catid=7&page=3'),
      ],
      ['details', () => news.get_post_details(42), api('get_post_details', '&storyid=42')],
      [
        'search',
        () => news.get_search_post('storm'),
        api('get_search_post', '&searchKeyword=storm'),
      ],
      [
        'search page 2',
        () => news.get_search_post('storm', 2),
        api('get_search_post', '&searchKeyword=storm&page=2'),
      ],
    ];

    it.each(cases)('%s', (_name, call, url) => {
      watch(call());
      const req = http.expectOne((r) => r.urlWithParams === url);
      expect(req.request.method).toBe('GET');
      expect(req.request.body).toBeNull();
      // An empty list suits all rows but `details`, which wants an object; that row then logs a
      // shape error to the muted console, which does not matter since only the request is checked.
      req.flush('[]');
    });
  });

  describe('a number id is sent by its decimal digits, never in exponent form', () => {
    // 2 ** 64 is below 1e21, so String already writes it out. 1.2345e22 has four digits after the
    // point, so 22 - 4 = 18 zeros follow 12345; -2.5e-8 gets 8 - 1 = 7 zeros between the point and
    // 25.
    const cases: [number, string][] = [
      [42, '42'],
      [2 ** 64, '18446744073709552000'],
      [1e21, '1000000000000000000000'],
      [1.2345e22, '12345000000000000000000'],
      [-1e21, '-1000000000000000000000'],
      [1.5, '1.5'],
      [1e-7, '0.0000001'],
      [-2.5e-8, '-0.000000025'],
    ];

    // Both id-taking endpoints are checked, with a page as well, since each builds its query by
    // its own function.
    it.each(cases)('%s as %s', (id, digits) => {
      watch(news.get_post_details(id));
      watch(news.get_posts_by_category(id, 2));
      http.expectOne(api('get_post_details', `&storyid=${digits}`)).flush('null');
      http.expectOne(api('get_posts_by_category', `&catid=${digits}&page=2`)).flush('[]');
    });
  });

  describe('query value encoding', () => {
    // The `!'()*` row covers the characters encodeURIComponent leaves alone and a second step must
    // escape. An empty keyword still sends its key, as `&searchKeyword=`.
    const cases: [string, string][] = [
      ['a&b', 'a%26b'],
      ['k=v', 'k%3Dv'],
      ['two words', 'two%20words'],
      ['#tag', '%23tag'],
      ["!'()*", '%21%27%28%29%2A'],
      ['a+b/c?d', 'a%2Bb%2Fc%3Fd'],
      ['-._~AZaz09', '-._~AZaz09'],
      ['zürich', 'z%C3%BCrich'],
      ['東京', '%E6%9D%B1%E4%BA%AC'],
      ['😀', '%F0%9F%98%80'],
      // A lone surrogate has no UTF-8 form; it goes as the replacement character.
      ['\uD800', '%EF%BF%BD'],
      ['a\uDC00b\uD83D', 'a%EF%BF%BDb%EF%BF%BD'],
      ['', ''],
    ];

    // The page after the keyword shows where the value ends: an unescaped `a&b` would make `b` a
    // key of its own and miss the expected URL.
    it.each(cases)('%j is sent as %j and adds no query key', (keyword, encoded) => {
      watch(news.get_search_post(keyword, 2));
      const req = http.expectOne(api('get_search_post', `&searchKeyword=${encoded}&page=2`));
      req.flush('[]');
    });
  });

  // The outer list holds emissions, the inner one stories. The id 1 stays a number, '2' stays
  // text, and `&amp;` is not unescaped at this level.
  it('hands over the decoded reply once, keeping ids as they came', () => {
    const out = watch(news.get_posts_by_category(3));
    http
      .expectOne(api('get_posts_by_category', '&catid=3'))
      .flush(JSON.stringify([{ storyid: 1, storyheading: 'A &amp; B' }, { storyid: '2' }]));
    expect(out.values).toEqual([[{ storyid: 1, storyheading: 'A &amp; B' }, { storyid: '2' }]]);
    expect(out.completed).toBe(true);
  });

  // Null skips the decoder, which would reject it as not an object, so it counts as an answer and
  // nothing is logged.
  it('gives null for a JSON null reply', () => {
    const out = watch(news.get_post_details('9'));
    http.expectOne(api('get_post_details', '&storyid=9')).flush('null');
    expect(out.values).toEqual([null]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  // `[1]` is the subtle entry: typeof calls it an object too, so it takes the explicit array check
  // to drop it.
  it('drops list entries that are not objects', () => {
    const out = watch(news.get_trending_post());
    http.expectOne(api('get_trending_post')).flush('[null, 3, {"storyid": 5}, [1], "x"]');
    expect(out.values).toEqual([[{ storyid: 5 }]]);
  });

  // The second block survives without its `story` key, while the null entry after it is dropped as
  // a block.
  it('keeps only object stories in section blocks and drops a story value that is not a list', () => {
    const out = watch(news.get_posts_by_recent_category_test());
    http
      .expectOne(api('get_posts_by_recent_category_test'))
      .flush(
        '[{"category_id": 1, "story": [null, {"storyid": 2}]}, {"category_id": 2, "story": null}, null]',
      );
    expect(out.values).toEqual([[{ category_id: 1, story: [{ storyid: 2 }] }, { category_id: 2 }]]);
  });

  describe('failures run no handler and tell the console, without the key', () => {
    // Each row holds a way to fail the request at a given URL and a fragment the console message
    // must contain. The empty body counts as not JSON because JSON.parse throws a SyntaxError on
    // it.
    const cases: [string, (url: string) => void, string][] = [
      [
        'HTTP 500',
        (url) => http.expectOne(url).flush('oops', { status: 500, statusText: 'Server Error' }),
        'HTTP status 500',
      ],
      [
        'HTTP 401',
        (url) => http.expectOne(url).flush('{}', { status: 401, statusText: 'Unauthorized' }),
        'HTTP status 401',
      ],
      [
        'no connection',
        (url) => http.expectOne(url).error(new ProgressEvent('error')),
        'no connection',
      ],
      ['HTML instead of JSON', (url) => http.expectOne(url).flush('<html>down</html>'), 'not JSON'],
      ['an empty body', (url) => http.expectOne(url).flush(''), 'not JSON'],
      [
        'an object where a list belongs',
        (url) => http.expectOne(url).flush('{"storyid": 1}'),
        'wrong shape',
      ],
      ['a number where a list belongs', (url) => http.expectOne(url).flush('5'), 'wrong shape'],
    ];

    it.each(cases)('%s', async (_name, fail, said) => {
      const out = watch(news.get_recent_posts());
      fail(api('get_recent_posts'));
      // After a look in the offline copy, which holds nothing here.
      await vi.waitFor(() => expect(out.completed).toBe(true));
      expect(out.values).toEqual([]);
      expect(consoleError).toHaveBeenCalledTimes(1);
      const message = String(consoleError.mock.calls[0]?.[0]);
      expect(message).toContain('get_recent_posts');
      expect(message).toContain(said);
      expect(message).not.toContain(KEY);
    });

    // No wait is needed: the failure is logged while the reply is being flushed, before the
    // offline copy is asked.
    it('a list where the story object belongs', () => {
      const out = watch(news.get_post_details(1));
      http.expectOne(api('get_post_details', '&storyid=1')).flush('[{"storyid": 1}]');
      expect(out.values).toEqual([]);
      expect(consoleError).toHaveBeenCalledTimes(1);
    });
  });

  describe('on a phone, a transport error that quotes the request URL', () => {
    // Runs after the outer beforeEach, so NewsApi already exists when the platform changes.
    beforeEach(() => {
      nativeHttp.platform('android');
      nativeHttp.answer('CapacitorHttp', 'request', ({ url }) => {
        throw new Error(`Unable to reach ${String(url)}: connection refused`);
      });
    });

    // Later tests claim their requests from the testing backend, which they reach only on the web
    // platform.
    afterEach(() => nativeHttp.platform('web'));

    it('is logged with the key masked', async () => {
      const out = watch(news.get_recent_posts());
      await vi.waitFor(() => expect(consoleError).toHaveBeenCalledTimes(1));
      const message = String(consoleError.mock.calls[0]?.[0]);
      expect(message).toContain('connection refused');
      expect(message).toContain('api_key=***');
      expect(message).not.toContain(KEY);
      expect(out).toEqual({ values: [], completed: true });
    });
  });

  describe('a story sent for early', () => {
    // Early replies are matched by full URL, so the early send and the later load must build the
    // very same one.
    const url = api('get_post_details', '&storyid=7');
    const story = '{"storyid": 7, "storyheading": "Early", "fullstory": "<p>x</p>"}';

    it("leaves at once, and the story's next load takes its reply instead of asking again", async () => {
      news.send_post_details_early(7);
      const early = http.expectOne(url);
      const out = watch(news.get_post_details(7));
      http.expectNone(url);
      early.flush(story);
      await Promise.resolve();
      expect(out).toEqual({ values: [JSON.parse(story)], completed: true });
      // Taken once: a later load asks the backend itself.
      watch(news.get_post_details(7));
      http.expectOne(url).flush(story);
    });

    // Dropping forgets the reply but does not cancel the request: both are still open, and
    // flushing a cancelled one would throw.
    it('once dropped, the next load sends its own request', () => {
      news.send_post_details_early(7);
      news.drop_post_details_early(7);
      watch(news.get_post_details(7));
      const requests = http.match(url);
      expect(requests).toHaveLength(2);
      requests.forEach((r) => r.flush(story));
    });

    // The single console call shows that the early send logs nothing itself; the load that takes
    // the failure reports it.
    it('a failed early request fails the load that takes it, and says so in the console', async () => {
      news.send_post_details_early(7);
      const out = watch(news.get_post_details(7));
      http.expectOne(url).flush('', { status: 503, statusText: 'Unavailable' });
      await vi.waitFor(() => expect(out.completed).toBe(true));
      expect(out.values).toEqual([]);
      expect(consoleError).toHaveBeenCalledTimes(1);
    });
  });

  // Page 2 has `&page=2` in its URL, so it passes the waiting reply by and leaves it for the
  // first-page load.
  it("a section's first page sent for early is taken by its next first-page load only, unless dropped", async () => {
    const first = api('get_posts_by_category', '&catid=3');
    news.send_posts_by_category_early(3);
    const early = http.expectOne(first);
    watch(news.get_posts_by_category(3, 2));
    http.expectOne(api('get_posts_by_category', '&catid=3&page=2')).flush('[]');
    const out = watch(news.get_posts_by_category(3));
    http.expectNone(first);
    early.flush('[{"storyid": 1}]');
    await vi.waitFor(() => expect(out).toEqual({ values: [[{ storyid: 1 }]], completed: true }));

    news.send_posts_by_category_early(3);
    news.drop_posts_by_category_early(3);
    watch(news.get_posts_by_category(3));
    const requests = http.match(first);
    expect(requests).toHaveLength(2);
    requests.forEach((r) => r.flush('[]'));
  });

  describe('insertdevicedetails', () => {
    const details = {
      data: {
        token: 'tok',
        os: 'android 15',
        deviceid: 'd-1',
        model: 'Pixel 9',
        manufacturer: 'Google',
      },
    };

    // The reply is not JSON, yet nothing is logged, because a registration's reply is never
    // parsed.
    it('posts the record as JSON with only the key in the query', () => {
      news.insertdevicedetails(details);
      const req = http.expectOne(api('insertdevicedetails'));
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(JSON.parse(req.request.body as string)).toEqual(details);
      req.flush('whatever the backend says');
      expect(consoleError).not.toHaveBeenCalled();
    });

    // The method returns nothing, so the console is the only place a caller's failed registration
    // shows.
    it('logs a refused registration and nothing else happens', () => {
      news.insertdevicedetails(details);
      http.expectOne(api('insertdevicedetails')).flush('', { status: 500, statusText: 'Error' });
      expect(consoleError).toHaveBeenCalledTimes(1);
      expect(String(consoleError.mock.calls[0]?.[0])).not.toContain(KEY);
    });
  });
});
