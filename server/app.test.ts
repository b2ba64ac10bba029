/*
 * Sends HTTP requests to one test server, shared by all the tests, to check where the key is
 * needed and which origins get cross-origin headers. The server starts before the first test and
 * closes after the last. Its log must then be empty, so a failure logged inside the server fails
 * the run even if no test noticed it. Expected results sit in tables that a test loops over, and
 * most messages name the request that failed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, TEST_KEY, type TestServer } from './harness.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.close();
  assert.deepEqual(server.logs, [], 'no request failed inside the server');
});

describe('the /demo/ routes', () => {
  const withKey = `api_key=${TEST_KEY}`;
  // "/demo/anything" is 401 without the key and 404 with it, which shows that the key is checked
  // before the route. The same holds for POST, which is 405 only with the key.
  const cases: [method: string, path: string, status: number][] = [
    ['GET', '/demo/registrations', 401],
    ['HEAD', '/demo/registrations', 401],
    ['DELETE', '/demo/registrations', 401],
    ['POST', '/demo/registrations', 401],
    ['GET', '/demo/registrations?api_key=', 401],
    ['GET', `/demo/registrations?api_key=${TEST_KEY.toLowerCase()}`, 401],
    ['DELETE', `/demo/registrations?api_key=${TEST_KEY}x`, 401],
    ['GET', '/demo/', 401],
    ['GET', '/demo/anything', 401],
    ['GET', `/demo/registrations?${withKey}`, 200],
    ['HEAD', `/demo/registrations?${withKey}`, 200],
    ['DELETE', `/demo/registrations?${withKey}`, 200],
    ['POST', `/demo/registrations?${withKey}`, 405],
    ['GET', `/demo/anything?${withKey}`, 404],
    // Pictures are shown by <img>, which sends no key; they hold nothing but the pictures.
    ['GET', '/demo/images/world-1.svg', 200],
  ];
  test('need the key, as the API does, but for the pictures', async () => {
    for (const [method, path, status] of cases) {
      const reply = await server.get(path, { method });
      assert.equal(reply.status, status, `${method} ${path}`);
      // A reply to HEAD has no body to parse.
      if (status === 401 && method !== 'HEAD') {
        assert.deepEqual(reply.json(), { error: 'invalid api key' });
      }
    }
  });
});

describe('cross-origin requests', () => {
  const api = `/tevaroapi/api/get_homepage_category/?api_key=${TEST_KEY}`;
  const registrations = `/demo/registrations?api_key=${TEST_KEY}`;
  // The app served by another local server (a second build, a dev server) or by the phone shell.
  const appOrigins = [
    'http://localhost:4200',
    'http://localhost',
    'http://127.0.0.1:8200',
    'http://[::1]:8200',
    'capacitor://localhost',
  ];
  // Near misses for the origin pattern: hosts that only begin like a local one, the wrong scheme,
  // a trailing slash, and the text "null".
  const otherOrigins = [
    'https://news.example',
    'http://localhost.news.example',
    'http://127.0.0.1.news.example:8100',
    'https://localhost',
    'http://localhost:4200/',
    'null',
  ];
  // Joins each origin with a path. The last rows pair app origins with paths outside the API and
  // the stream, where even they get no header.
  const cases: [origin: string, path: string, allowed: boolean][] = [
    ...appOrigins.map((o): [string, string, boolean] => [o, api, true]),
    ['http://localhost:4200', '/live/playlist.m3u8', true],
    ...otherOrigins.map((o): [string, string, boolean] => [o, api, false]),
    ['https://news.example', '/live/playlist.m3u8', false],
    ...appOrigins.map((o): [string, string, boolean] => [o, registrations, false]),
    ['http://localhost:4200', '/demo/images/world-1.svg', false],
    ['http://localhost:4200', '/', false],
  ];

  test("are allowed from the app's own origins, to the API and the stream only", async () => {
    for (const [origin, path, allowed] of cases) {
      const reply = await server.get(path, { headers: { Origin: origin } });
      // Makes sure a missing header comes from the origin rule and not from a refused key.
      assert.notEqual(reply.status, 401, `${origin} ${path}`);
      const header = reply.headers['access-control-allow-origin'];
      assert.equal(header, allowed ? origin : undefined, `${origin} ${path}`);
      // The reply depends on the Origin header, so a cache must keep one copy per origin. The
      // pattern also accepts Origin among other names.
      if (allowed) assert.match(String(reply.headers['vary']), /(^|, )Origin(,|$)/);
    }
  });

  test('a preflight is answered for the registration call from the app, for nothing else', async () => {
    const preflight = (path: string, origin: string, method: string) =>
      server.get(path, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': method,
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    // The key here is wrong, yet the answer is 204: a preflight is answered before any key check.
    const reply = await preflight(
      '/tevaroapi/api/insertdevicedetails/?api_key=x',
      'http://localhost:4200',
      'POST',
    );
    assert.equal(reply.status, 204);
    assert.equal(reply.headers['access-control-allow-origin'], 'http://localhost:4200');
    const methods = String(reply.headers['access-control-allow-methods']).split(/,\s*/);
    for (const m of ['GET', 'POST']) assert.ok(methods.includes(m), m);
    assert.ok(!methods.includes('DELETE'));
    assert.match(
      String(reply.headers['access-control-allow-headers']),
      /(^|,\s*)content-type(,|$)/i,
    );
    assert.equal(reply.body.length, 0);

    // A refusal is also a 204, only without the allow headers, and that makes the browser block
    // the call. The second row has an allowed origin but a path outside the API.
    const refused: [string, string, string][] = [
      ['/tevaroapi/api/insertdevicedetails/', 'https://news.example', 'POST'],
      [registrations, 'http://localhost:4200', 'DELETE'],
      [registrations, 'https://news.example', 'GET'],
    ];
    for (const [path, origin, method] of refused) {
      const other = await preflight(path, origin, method);
      assert.equal(other.status, 204, `${method} ${path} from ${origin}`);
      assert.equal(other.headers['access-control-allow-origin'], undefined, path);
      assert.equal(other.headers['access-control-allow-methods'], undefined, path);
    }
  });
});
