/*
 * Builds a small web root in a temporary directory, serves it from a test server, and checks
 * status codes, headers, caching, compression and the limits of which files can be reached. A
 * marker string sits just outside the root, so a body that contains it shows an escape. The tests
 * in the describe block share one server and directory, set up once; the last test makes its own,
 * without a build.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from './harness.ts';

const SECRET = 'SECRET-OUTSIDE-WWW';
/**
 * Holds 1400 repetitive characters, so that gzip can bring it well below the quarter checked
 * later.
 */
const script = `console.log(${JSON.stringify('tevaro '.repeat(200))});\n`;

describe('serving the web app', () => {
  let dir: string;
  let server: TestServer;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tevaro-www-'));
    const www = join(dir, 'www');
    mkdirSync(join(www, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'package.json'), SECRET);
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>Tevaro</title>INDEX');
    writeFileSync(join(www, 'main-AB12CD34.js'), script);
    // The hash itself holds a hyphen, which the pattern in static.ts must accept; settings in the
    // next name is also eight characters long but has no capital or digit, so it is not cached for
    // long.
    writeFileSync(join(www, 'chunk-BgnK-TD0.js'), script);
    writeFileSync(join(www, 'app-settings.js'), script);
    writeFileSync(join(www, 'styles-ZX98QW76.css'), 'body{color:red}');
    writeFileSync(join(www, 'manifest.webmanifest'), '{"name":"Tevaro"}');
    writeFileSync(join(www, 'assets', 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Its name is inside the root but its target is not, so only resolving the link reveals it.
    symlinkSync(join(dir, 'package.json'), join(www, 'linked.json'));
    // ETag and Last-Modified come from size and modification time, so a fixed time makes them
    // independent of when the test runs.
    utimesSync(join(www, 'index.html'), new Date('2026-12-01'), new Date('2026-12-01'));
    server = await startTestServer({ wwwDir: www });
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A last path part without an extension falls back to index.html, even /assets, which is a
  // directory; one with an extension must exist, so /storyviewpage/42.json gives 404.
  const files: [string, number, string, RegExp | string, RegExp][] = [
    // path, status, content type, body, cache-control
    ['/', 200, 'text/html; charset=utf-8', /INDEX$/, /no-cache/],
    ['/index.html', 200, 'text/html; charset=utf-8', /INDEX$/, /no-cache/],
    ['/home', 200, 'text/html; charset=utf-8', /INDEX$/, /no-cache/],
    ['/storyviewpage/42', 200, 'text/html; charset=utf-8', /INDEX$/, /no-cache/],
    ['/home?tab=2', 200, 'text/html; charset=utf-8', /INDEX$/, /no-cache/],
    ['/assets', 200, 'text/html; charset=utf-8', /INDEX$/, /no-cache/],
    ['/main-AB12CD34.js', 200, 'text/javascript; charset=utf-8', script, /max-age=31536000/],
    ['/chunk-BgnK-TD0.js', 200, 'text/javascript; charset=utf-8', script, /max-age=31536000/],
    ['/app-settings.js', 200, 'text/javascript; charset=utf-8', script, /^no-cache$/],
    ['/styles-ZX98QW76.css', 200, 'text/css; charset=utf-8', 'body{color:red}', /max-age=31536000/],
    ['/manifest.webmanifest', 200, 'application/manifest+json', '{"name":"Tevaro"}', /no-cache/],
    ['/assets/icon.png', 200, 'image/png', /^\x89PNG$/, /no-cache/],
    ['/missing.js', 404, 'text/plain; charset=utf-8', /./, /no-store/],
    ['/assets/missing.png', 404, 'text/plain; charset=utf-8', /./, /no-store/],
    ['/storyviewpage/42.json', 404, 'text/plain; charset=utf-8', /./, /no-store/],
  ];
  for (const [path, status, type, body, cache] of files) {
    test(`${path} → ${status} ${type}`, async () => {
      const reply = await server.get(path);
      assert.equal(reply.status, status);
      assert.equal(reply.headers['content-type'], type);
      assert.match(String(reply.headers['cache-control']), cache);
      // latin1 maps each byte to the character of the same code, so \x89 can match the first byte
      // of the icon.
      if (typeof body === 'string') assert.equal(reply.text, body);
      else assert.match(reply.body.toString('latin1'), body);
    });
  }

  // The rows vary how the climb is written: plain, percent-encoded in either case, with an encoded
  // slash or backslash, encoded twice, or as invalid UTF-8. Others try a NUL byte, a leading
  // double slash and the symbolic link.
  const escapes = [
    '/../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E/package.json',
    '/..%2fpackage.json',
    '/%2e%2e%2fpackage.json',
    '/assets/../../package.json',
    '/assets/%2e%2e/%2e%2e/package.json',
    '/..%5cpackage.json',
    '/..\\package.json',
    '/%00/package.json',
    '/index.html%00.js',
    '/linked.json',
    '/%252e%252e/package.json',
    '//package.json',
    '/%c0%ae%c0%ae/package.json',
  ];
  test('no path reaches a file outside www', async () => {
    for (const path of escapes) {
      const reply = await server.get(path);
      assert.ok(!reply.text.includes(SECRET), `${path} served the outside file`);
      assert.ok(
        reply.status === 400 || reply.status === 404 || /INDEX/.test(reply.text),
        `${path}: ${reply.status}`,
      );
    }
  });

  test('text is gzipped when the client accepts it, and only then', async () => {
    // q=0 means the coding is refused, so the name gzip alone in the header is not enough.
    const cases: [string | undefined, boolean][] = [
      ['gzip, deflate, br', true],
      ['br;q=1.0, gzip;q=0.8', true],
      ['gzip;q=0', false],
      ['deflate', false],
      [undefined, false],
    ];
    for (const [accept, zipped] of cases) {
      const reply = await server.get('/main-AB12CD34.js', {
        headers: accept ? { 'Accept-Encoding': accept } : {},
      });
      assert.equal(reply.headers['content-encoding'], zipped ? 'gzip' : undefined, String(accept));
      // Sent with plain replies too, since a cache must keep both forms apart.
      assert.equal(reply.headers['vary'], 'Accept-Encoding');
      assert.equal(Number(reply.headers['content-length']), reply.body.length);
      assert.equal((zipped ? gunzipSync(reply.body) : reply.body).toString(), script);
      if (zipped) assert.ok(reply.body.length < script.length / 4);
    }
    const png = await server.get('/assets/icon.png', { headers: { 'Accept-Encoding': 'gzip' } });
    assert.equal(png.headers['content-encoding'], undefined);
  });

  test('HEAD gives the headers without a body', async () => {
    const head = await server.get('/main-AB12CD34.js', { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    assert.equal(Number(head.headers['content-length']), Buffer.byteLength(script));
  });

  test('a known ETag answers 304', async () => {
    const first = await server.get('/index.html');
    // /home falls back to the same file, so the tag fetched from /index.html matches here as well.
    const again = await server.get('/home', {
      headers: { 'If-None-Match': String(first.headers['etag']) },
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  test('other methods → 405', async () => {
    assert.equal((await server.get('/', { method: 'POST', body: 'x' })).status, 405);
  });
});

test('without a build, the app paths say how to make one', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tevaro-nowww-'));
  // The www directory is never created, so looking for index.html fails on each request.
  const server = await startTestServer({ wwwDir: join(dir, 'www') });
  try {
    for (const path of ['/', '/home']) {
      const reply = await server.get(path);
      assert.equal(reply.status, 503);
      assert.equal(reply.text, 'Build the app first: npm run build');
    }
    assert.equal((await server.get('/live/playlist.m3u8')).status, 200, 'the rest still works');
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
