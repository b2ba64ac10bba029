/*
 * Checks that the home feed's requests sent at start reach the loads that ask for them, and that
 * each reply is used once. The browser half stubs fetch, sends the requests as the start script
 * would, and then reads them through EarlyReplies or NewsApi. The phone half calls
 * startNativeHomeRequests() and inspects the replies and the calls recorded by the native HTTP
 * fake. Both halves share the start state's reply map, so each has to empty it after every test.
 */
import { nativeHttp } from '../testing/native-http';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { apiKey, environment } from '../app/environment';
import { EarlyReplies, startNativeHomeRequests } from './early-replies';
import { fetchText, sendHomeRequests, startState } from './home-requests';
import { NewsApi } from './news-api';
import { requestUrl } from './request-url';

/**
 * Replies are looked up by the complete URL, so the tests build it with the same function, base
 * address and key as the start code.
 */
const url = (endpoint: string) => requestUrl(environment.ApiUrl, apiKey, endpoint);
const homeUrls = [
  'get_homepage_category',
  'get_featured_posts',
  'get_recent_posts',
  'get_posts_by_recent_category_test',
  'get_trending_post',
  'get_whatsnew_posts',
].map(url);

describe('early home requests', () => {
  let fetch: ReturnType<typeof vi.fn>;
  let early: EarlyReplies;
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    nativeHttp.platform('web');
    // Each reply names its request, so that one handed to the wrong load shows.
    fetch = vi.fn((target: string) =>
      Promise.resolve(new Response(JSON.stringify([{ storyid: target }]))),
    );
    vi.stubGlobal('fetch', fetch);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    // The service holds the start state's own map, so requests sent after this point are visible
    // to it.
    early = TestBed.inject(EarlyReplies);
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Nothing left over for the next test.
    homeUrls.forEach((u) => early.take(u));
    vi.unstubAllGlobals();
    consoleError.mockRestore();
  });

  // What the start script does in the browser.
  const startHomeRequests = () => sendHomeRequests(fetchText, environment.ApiUrl, apiKey);

  it('in the browser the app leaves the home requests to the start script', () => {
    // The path alone would allow sending; it is the web platform that stops it.
    startNativeHomeRequests('/home');
    expect(fetch).not.toHaveBeenCalled();
    expect(early.take(url('get_homepage_category'))).toBeUndefined();
  });

  it('hands each reply to the first load of its URL only', async () => {
    startHomeRequests();
    const reply = early.take(url('get_featured_posts'));
    expect(await firstValueFrom(reply!)).toBe(
      JSON.stringify([{ storyid: url('get_featured_posts') }]),
    );
    // Taking a reply removes it, so a second load of the same URL finds nothing. The URL below was
    // never requested early and gives the same result.
    expect(early.take(url('get_featured_posts'))).toBeUndefined();
    expect(early.take(url('get_posts_by_category'))).toBeUndefined();
  });

  it('NewsApi takes the early reply for its first load and asks the backend for the next', async () => {
    startHomeRequests();
    const news = TestBed.inject(NewsApi);
    const http = TestBed.inject(HttpTestingController);
    expect(await firstValueFrom(news.get_trending_post())).toEqual([
      { storyid: url('get_trending_post') },
    ]);
    // The early reply came through the stubbed fetch, so HttpClient must not have been asked. The
    // second load finds the map entry gone and does reach HttpClient.
    http.expectNone(url('get_trending_post'));
    const again = firstValueFrom(news.get_trending_post());
    http.expectOne(url('get_trending_post')).flush('null');
    expect(await again).toBeNull();
    http.verify();
  });

  it.each([
    [
      'an HTTP error',
      () => Promise.resolve(new Response('down', { status: 500 })),
      'HTTP status 500',
    ],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'no connection'],
  ])('%s reaches NewsApi as a failure of that load', async (_, reply, logged) => {
    // Replaces the answer of the mock already installed as the global fetch, before the requests
    // are sent.
    fetch.mockImplementation(reply);
    startHomeRequests();
    const news = TestBed.inject(NewsApi);
    const values: unknown[] = [];
    // A failed load completes without a value and does not raise an error, so completion is what
    // ends the wait.
    await new Promise<void>((done) =>
      news.get_whatsnew_posts().subscribe({ next: (v) => values.push(v), complete: done }),
    );
    expect(values).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith(`News backend: get_whatsnew_posts failed: ${logged}`);
  });
});

describe('the home requests on the phone', () => {
  beforeEach(() => {
    nativeHttp.reset();
    // The native side parses a JSON reply; a failing status comes back as a reply all the same.
    nativeHttp.answer('CapacitorHttp', 'request', ({ url }) => ({
      url,
      status: String(url).includes('featured') ? 500 : 200,
      data: String(url).includes('trending') ? [{ storyid: 7 }] : '[]',
      headers: {},
    }));
  });

  afterEach(() => {
    // Empties the map in place, because a service may hold a reference to this same object.
    startState().replies.clear();
    nativeHttp.platform('web');
  });

  it.each(['android', 'ios'] as const)(
    'on %s go through the native stack, and a reply outside 2xx is a failure',
    async (platform) => {
      nativeHttp.platform(platform);
      startNativeHomeRequests('/');
      // The reply map holds text. A body that is already a string is kept as it is, while the
      // parsed array of the trending reply is turned back into JSON.
      await expect(startState().replies.get(url('get_recent_posts'))).resolves.toBe('[]');
      await expect(startState().replies.get(url('get_trending_post'))).resolves.toBe(
        '[{"storyid":7}]',
      );
      // The native call itself succeeds with status 500, so the transport has to turn that status
      // into a rejection.
      await expect(startState().replies.get(url('get_featured_posts'))).rejects.toThrow(
        'HTTP status 500',
      );
      // Compares the whole list, which fixes the order of the six calls as well as their options
      // and rules out extra ones.
      expect(nativeHttp.calls).toEqual(
        homeUrls.map((u) => ({
          plugin: 'CapacitorHttp',
          method: 'request',
          options: { url: u, method: 'GET', responseType: 'text' },
        })),
      );
    },
  );

  it('are not sent when the app opens on another screen', async () => {
    nativeHttp.platform('ios');
    startNativeHomeRequests('/storyviewpage/7');
    // A call reaches the native side a few microtasks later.
    await new Promise((done) => setTimeout(done));
    // The platform is native here, so the path alone keeps the requests from being sent.
    expect(nativeHttp.calls).toEqual([]);
  });
});
