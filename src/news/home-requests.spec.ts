/*
 * Checks the start code that decides whether the app opens on the home feed, sends its six
 * requests and waits a limited time for the featured card and picture. The requests go through a
 * sender passed in by the test, and their replies are read back from the shared start state. The
 * waiting functions take their promises and the sending time from that same state, so the tests
 * set those fields first and then move fake timers forward. fetchText is tested on its own against
 * a stubbed fetch.
 */
import {
  featuredCardShown,
  featuredPictureShown,
  fetchText,
  opensOnHome,
  sendHomeRequests,
  startState,
} from './home-requests';

const API = 'http://news.test/';
const KEY = 'k';

describe('the home requests sent at start', () => {
  // The start state outlives a single test. The reply map is cleared and not replaced, and the
  // optional fields go back to undefined, which stands for nothing recorded yet.
  afterEach(() => {
    startState().replies.clear();
    startState().sent = undefined;
    startState().card = undefined;
    startState().picture = undefined;
    startState().sentAt = undefined;
    vi.unstubAllGlobals();
  });

  // The match is exact: a trailing slash or a longer name that begins with the same letters does
  // not count as the home feed.
  it.each([
    ['/', true],
    ['/home', true],
    ['/home/', false],
    ['/homepage', false],
    ['/storyviewpage/7', false],
    ['/searchpage', false],
  ])('%s opens on the home feed: %s', (path, home) => {
    expect(opensOnHome(path)).toBe(home);
  });

  it('sends the six in the feed order, keeps each reply by URL and tells of each as it leaves', async () => {
    const sent: string[] = [];
    const told: string[] = [];
    startState().sent = (endpoint) => told.push(endpoint);
    // Each request resolves to its own URL, so the last check below would show a reply stored
    // under the wrong key.
    sendHomeRequests((url) => (sent.push(url), Promise.resolve(url)), API, KEY);
    // The shell's request, then the feed's five in the order its first loads send them.
    const order = [
      'get_homepage_category',
      'get_featured_posts',
      'get_recent_posts',
      'get_posts_by_recent_category_test',
      'get_trending_post',
      'get_whatsnew_posts',
    ];
    const urls = order.map((endpoint) => `${API}tevaroapi/api/${endpoint}/?api_key=${KEY}`);
    expect(sent).toEqual(urls);
    expect(told).toEqual(order);
    expect([...startState().replies.keys()]).toEqual(urls);
    await expect(Promise.all(urls.map((u) => startState().replies.get(u)))).resolves.toEqual(urls);
  });

  // The test runner fails the run on an unhandled rejection.
  it('keeps a failed reply for its load without an unhandled rejection', async () => {
    sendHomeRequests(() => Promise.reject(new Error('down')), API, KEY);
    // Gives the runtime time to report a rejection that nobody handles, which would fail the run.
    // The reply must still reject when a load reads it afterwards.
    await new Promise((done) => setTimeout(done, 10));
    await expect(startState().replies.values().next().value).rejects.toThrow('down');
  });

  describe.each([
    ['featuredCardShown', 'card', featuredCardShown],
    ['featuredPictureShown', 'picture', featuredPictureShown],
  ] as const)('%s', (_, field, shown) => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Each row gives the promise left in the state, the time to let pass and the expected answer.
    // With no promise, or one already settled, no time needs to pass; the one that never settles
    // is given up at the 300 ms limit.
    it.each([
      ['no card is drawn', () => undefined, 0, false],
      ['it is on screen in time', () => Promise.resolve(true), 0, true],
      ['there is none to show', () => Promise.resolve(false), 0, false],
      ['it is not on screen in time', () => new Promise<boolean>(() => undefined), 300, false],
    ])('%s', async (_, drawn, waited, expected) => {
      const state = startState();
      state[field] = drawn();
      state.sentAt = performance.now();
      const answer = shown(300);
      await vi.advanceTimersByTimeAsync(waited);
      await expect(answer).resolves.toBe(expected);
    });
  });

  describe('how long they wait', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The card's limit runs from the sending time: 300 ms less the 250 already gone leaves 50. The
    // picture's runs from the call, so its full 150 ms remain although the requests left 1000 ms
    // ago.
    it.each([
      {
        name: 'the card counts its time from when the requests left',
        field: 'card',
        sentAgo: 250,
        shown: featuredCardShown,
        latestMs: 300,
        settlesAfter: 50,
      },
      {
        name: 'the picture counts its time from when it is asked',
        field: 'picture',
        sentAgo: 1000,
        shown: featuredPictureShown,
        latestMs: 150,
        settlesAfter: 150,
      },
    ] as const)('$name', async ({ field, sentAgo, shown, latestMs, settlesAfter }) => {
      const state = startState();
      // Never settles, so only the time limit can end the wait.
      state[field] = new Promise<boolean>(() => undefined);
      state.sentAt = performance.now() - sentAgo;
      let settled = false;
      void shown(latestMs).then(() => (settled = true));
      // Stops one millisecond short of the limit, at 49 or 149 ms, to show that the wait does not
      // end early; the next millisecond must end it.
      await vi.advanceTimersByTimeAsync(settlesAfter - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
    });
  });

  describe('fetchText', () => {
    it('asks for JSON or text as HttpClient does and hands back the body', async () => {
      const fetch = vi.fn(() => Promise.resolve(new Response('[1]')));
      vi.stubGlobal('fetch', fetch);
      await expect(fetchText('http://news.test/a')).resolves.toBe('[1]');
      expect(fetch).toHaveBeenCalledWith('http://news.test/a', {
        headers: { Accept: 'application/json, text/plain, */*' },
      });
    });

    // An HTTP failure keeps the server's status, while a request that got no response at all is
    // given status 0.
    it.each([
      [
        'an HTTP error',
        () => Promise.resolve(new Response('down', { status: 503 })),
        503,
        'HTTP status 503',
      ],
      ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 0, 'no connection'],
    ])('%s fails with its status', async (_, reply, status, message) => {
      vi.stubGlobal('fetch', vi.fn(reply));
      await expect(fetchText('http://news.test/a')).rejects.toMatchObject({ status, message });
    });
  });
});
