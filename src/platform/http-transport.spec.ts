/*
 * Runs the native path of HttpTransport once as Android and once as iOS, against a fake native
 * side that gives prepared answers and records the calls. Each test sets an answer, turns the
 * Observable into a promise with firstValueFrom, and checks the text or the error; some also
 * compare the exact options sent. Angular's HTTP testing backend is there to show that the browser
 * path stayed unused.
 */
import { nativeHttp } from '../testing/native-http';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { HttpStatusError, HttpTransport } from './http-transport';

describe.each(['android', 'ios'] as const)('HttpTransport on %s', (platform) => {
  let transport: HttpTransport;

  beforeEach(() => {
    nativeHttp.reset();
    nativeHttp.platform(platform);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    transport = TestBed.inject(HttpTransport);
  });

  // The fake's platform outlives the test module, so it is put back to the browser.
  afterEach(() => nativeHttp.platform('web'));

  const reply = (status: number, data: unknown) =>
    nativeHttp.answer('CapacitorHttp', 'request', ({ url }) => ({
      status,
      data,
      headers: {},
      url,
    }));

  /** What reached the native side; nothing went through the WebView's own HTTP. */
  const sent = () => {
    // Throws if a request is still open in Angular's testing backend, so a call that went through
    // HttpClient fails here.
    TestBed.inject(HttpTestingController).verify();
    return nativeHttp.calls;
  };

  // The caller gets text in each case: a string passes unchanged, while a parsed array or null
  // goes through JSON.stringify, so null becomes the text "null".
  it.each([
    ['text as it came', '[{"storyid":1}]', '[{"storyid":1}]'],
    ['JSON the native side already parsed', [{ storyid: 1 }], '[{"storyid":1}]'],
    ['a JSON null', null, 'null'],
  ])('hands back %s', async (_name, data, body) => {
    reply(200, data);
    await expect(firstValueFrom(transport.get('http://news/a'))).resolves.toBe(body);
    expect(sent()).toEqual([
      {
        plugin: 'CapacitorHttp',
        method: 'request',
        options: { url: 'http://news/a', method: 'GET', responseType: 'text' },
      },
    ]);
  });

  // 199 and 300 lie just outside the accepted range of 200 to 299. The body is valid JSON, so the
  // status alone causes the failure.
  it.each([199, 300, 304, 399, 404, 503])('treats status %i as a failure', async (status) => {
    reply(status, '[]');
    await expect(firstValueFrom(transport.get('http://news/a'))).rejects.toEqual(
      new HttpStatusError(status),
    );
  });

  it.each([200, 299])('accepts status %i', async (status) => {
    reply(status, '[]');
    await expect(firstValueFrom(transport.get('http://news/a'))).resolves.toBe('[]');
  });

  // A rejected native call skips nativeReplyText, so the message and code arrive as the native
  // side gave them, not as an HttpStatusError.
  it('hands on the native failure of a request that could not be sent', async () => {
    nativeHttp.answer('CapacitorHttp', 'request', () => {
      throw Object.assign(new Error('The Internet connection appears to be offline.'), {
        code: 'NSURLErrorDomain',
      });
    });
    await expect(firstValueFrom(transport.get('http://news/a'))).rejects.toMatchObject({
      message: 'The Internet connection appears to be offline.',
      code: 'NSURLErrorDomain',
    });
  });

  it('posts the body as JSON', async () => {
    reply(200, 'ok');
    await firstValueFrom(transport.postJson('http://news/p', { data: { os: 'ios 18' } }));
    // The body is still an object here: the native path hands it over unserialized, whereas the
    // browser path stringifies it first.
    expect(sent()).toEqual([
      {
        plugin: 'CapacitorHttp',
        method: 'request',
        options: {
          url: 'http://news/p',
          method: 'POST',
          data: { data: { os: 'ios 18' } },
          headers: { 'Content-Type': 'application/json' },
          responseType: 'text',
        },
      },
    ]);
  });
});
