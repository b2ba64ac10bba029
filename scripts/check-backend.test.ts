import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { startTestServer, TEST_KEY, type TestServer } from '../server/harness.ts';
import { checkBackend, type BackendReport, type EndpointResult } from './backend-check.ts';

const run = promisify(execFile);
const COMMAND = new URL('./check-backend.ts', import.meta.url).pathname;

interface CommandRun {
  code: number;
  stdout: string;
  stderr: string;
}

async function command(args: string[], env: Record<string, string> = {}): Promise<CommandRun> {
  try {
    const { stdout, stderr } = await run(process.execPath, [COMMAND, ...args], {
      env: { ...process.env, TEVARO_API_URL: '', TEVARO_API_KEY: '', ...env },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

const byName = (report: BackendReport, name: string): EndpointResult[] =>
  report.results.filter((r) => r.name === name);

describe('against the demo backend', () => {
  let demo: TestServer;
  let url: string;
  let report: BackendReport;

  before(async () => {
    demo = await startTestServer();
    url = `http://127.0.0.1:${demo.port}/`;
    report = await checkBackend({ apiUrl: url, apiKey: TEST_KEY, register: true });
  });
  after(() => demo.close());

  test('every endpoint answers as the app expects', () => {
    const outcomes = report.results.map((r) => [r.name, r.status, r.outcome, r.failures]);
    assert.deepEqual(
      outcomes,
      [
        'sections',
        'featured',
        'recent',
        'section blocks',
        'most read',
        "what's new",
        'section page 1',
        'section page 2',
        'story',
        'search',
        'search',
        'registration',
      ].map((name) => [name, 200, 'ok', []]),
    );
    assert.equal(report.ok, true);
  });

  test('says how ids came, compares the pages and searches with the encoder', () => {
    assert.equal(byName(report, 'sections')[0].ids, 'text');
    assert.equal(byName(report, 'most read')[0].ids, 'number');
    assert.deepEqual(byName(report, 'section page 2')[0].notes, ['differs from page 1']);
    const [word, reserved] = byName(report, 'search');
    assert.ok(word.records! > 0);
    assert.equal(reserved.query, 'searchKeyword=a%26b%3Dc%20d%23%C3%A9');
    assert.equal(reserved.json, 'list');
  });

  test('sends the registration only when asked', async () => {
    const registered = (await demo.get('/demo/registrations')).json() as { os: string }[];
    assert.deepEqual(
      registered.map((r) => r.os),
      ['backend check'],
    );
    await checkBackend({ apiUrl: url, apiKey: TEST_KEY });
    assert.equal(((await demo.get('/demo/registrations')).json() as unknown[]).length, 1);
  });

  test('the command prints a table or JSON, exits 0 and never the key', async () => {
    const table = await command(['--url', url, '--key', TEST_KEY]);
    assert.equal(table.code, 0);
    assert.match(table.stdout, /^story +get_post_details\?storyid=\d+ +200 .* ok$/m);
    assert.match(table.stdout, /11 checks: 11 ok/);
    const json = await command(['--json'], { TEVARO_API_URL: url, TEVARO_API_KEY: TEST_KEY });
    assert.equal(json.code, 0);
    assert.equal((JSON.parse(json.stdout) as BackendReport).ok, true);
    for (const out of [table, json]) assert.ok(!(out.stdout + out.stderr).includes(TEST_KEY));
  });
});

/** A backend gone wrong in the ways the check must catch. Non-JSON replies echo the URL. */
function brokenBackend(): { server: Server; urls: string[] } {
  const urls: string[] = [];
  const story = {
    storyheading: 'Storm warning',
    storyimage1: 'http://x/1.png',
    StoryDate: 'Today',
  };
  const replies: Record<string, (url: string) => [number, string]> = {
    get_homepage_category: () => [200, '[{"id": 3, "name": "World"}, {"id": 4}]'],
    get_featured_posts: () => [
      200,
      JSON.stringify([{ ...story, storyid: { n: 1 }, storyheading: 5, category_name: 'World' }]),
    ],
    get_recent_posts: () => [500, 'Internal Server Error'],
    get_posts_by_recent_category_test: () => [
      200,
      '[{"category_id": 1, "category_name": "World", "story": "none"}]',
    ],
    get_trending_post: () => [200, JSON.stringify([{ storyid: 1, link: 'http://x/1' }])],
    get_whatsnew_posts: (url) => [200, `Bad query ${url.split('/').pop()}`],
    get_posts_by_category: () => [200, JSON.stringify([{ storyid: 7, link: 'l', ...story }])],
    get_post_details: () => [200, JSON.stringify([{ storyid: 1, ...story }])],
    get_search_post: (url) => [200, url.includes('%26') ? 'null' : '[]'],
    insertdevicedetails: (url) => [403, `refused: ${url}`],
  };
  const server = createServer((req, res) => {
    const url = req.url ?? '';
    urls.push(url);
    const name = /^\/tevaroapi\/api\/(\w+)\/\?/.exec(url)?.[1] ?? '';
    const [status, body] = replies[name]?.(url) ?? [404, 'no such endpoint'];
    res.writeHead(status, { 'Content-Type': 'text/plain' }).end(body);
  });
  return { server, urls };
}

describe('against a broken backend', () => {
  const broken = brokenBackend();
  let url: string;
  let report: BackendReport;

  before(async () => {
    await new Promise<void>((resolve) => broken.server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(broken.server.address() as AddressInfo).port}/`;
    report = await checkBackend({ apiUrl: url, apiKey: TEST_KEY, register: true });
  });
  after(() => broken.server.close());

  test('each fault gives its failure', () => {
    const found = Object.fromEntries(
      report.results.map((r) => [r.name, [r.outcome, ...r.failures, ...r.warnings]]),
    );
    assert.deepEqual(found, {
      sections: ['ok'],
      featured: [
        'fail',
        'storyid: object where a number or text belongs (1 of 1)',
        'storyheading: number where text belongs (1 of 1)',
      ],
      recent: ['fail', 'HTTP status 500'],
      'section blocks': ['fail', 'story: text where a list of stories belongs (1 of 1)'],
      'most read': [
        'fail',
        'storyheading missing on every record',
        'storyimage1 missing on every record',
        'StoryDate missing on every record',
      ],
      "what's new": ['fail', 'the body is not JSON: "Bad query ?api_key=***"'],
      'section page 1': ['fail', 'category_name missing on every record'],
      'section page 2': [
        'fail',
        'category_name missing on every record',
        'page 2 is the same as page 1',
      ],
      story: ['fail', 'list where the app expected an object'],
      search: ['warn', 'JSON null: the app keeps what it shows'],
      registration: ['fail', 'HTTP status 403'],
    });
    assert.deepEqual(
      byName(report, 'search').map((r) => [r.outcome, ...r.warnings]),
      [
        ['warn', 'found nothing for a word of a headline'],
        ['warn', 'JSON null: the app keeps what it shows'],
      ],
    );
    assert.equal(report.ok, false);
  });

  test('requests are built by the app: the key first, values encoded, page last', () => {
    const paths = broken.urls.map((u) => u.replace(TEST_KEY, 'KEY'));
    assert.ok(paths.every((p) => p.includes('/?api_key=KEY')));
    assert.ok(paths.includes('/tevaroapi/api/get_posts_by_category/?api_key=KEY&catid=3&page=2'));
    assert.ok(paths.includes('/tevaroapi/api/get_post_details/?api_key=KEY&storyid=1'));
    assert.ok(
      paths.includes(
        '/tevaroapi/api/get_search_post/?api_key=KEY&searchKeyword=a%26b%3Dc%20d%23%C3%A9',
      ),
    );
  });

  test('the command exits 1 and masks the key even where the backend echoes it', async () => {
    for (const format of [[], ['--json']]) {
      const out = await command(['--url', url, '--key', TEST_KEY, '--register', ...format]);
      assert.equal(out.code, 1);
      assert.match(out.stdout, /not JSON/);
      assert.ok(!(out.stdout + out.stderr).includes(TEST_KEY));
    }
    assert.ok(
      broken.urls.some((u) => u.includes(TEST_KEY)),
      'the key did reach the backend',
    );
  });
});

describe('the command', () => {
  test('a backend that is down: every call fails, the calls that need its ids are skipped', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const report = await checkBackend({ apiUrl: `http://127.0.0.1:${port}/`, apiKey: TEST_KEY });
    assert.deepEqual([...new Set(report.results.map((r) => r.outcome))].sort(), [
      'fail',
      'skipped',
    ]);
    assert.match(report.results[0].failures[0], /ECONNREFUSED/);
  });

  test('a reply that never comes times out; a redirect is followed and said', async () => {
    const server = createServer((req, res) => {
      if (req.url?.includes('get_homepage_category')) {
        res.writeHead(302, { Location: '/sections.json' }).end();
      } else if (req.url === '/sections.json') {
        res.end('[{"id": 1, "name": "World"}]');
      } // everything else hangs
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const report = await checkBackend({
      apiUrl: `http://127.0.0.1:${port}/`,
      apiKey: TEST_KEY,
      timeoutMs: 100,
    });
    server.closeAllConnections();
    server.close();
    const [sections, featured] = report.results;
    assert.deepEqual(
      [sections.outcome, sections.status, sections.warnings],
      ['warn', 200, ['answered through a redirect']],
    );
    assert.deepEqual(featured.failures, ['no reply within 0.1 s']);
  });

  test('refuses missing or malformed settings without printing the key', async () => {
    const cases: [string[], RegExp][] = [
      [[], /Give the backend's URL and key/],
      [['--url', 'http://x.test/'], /Give the backend's URL and key/],
      [['--url', 'ftp://x.test/', '--key', TEST_KEY], /URL: must be an http\(s\) URL/],
      [['--url', 'http://x.test/', '--key', `${TEST_KEY}!`], /key: must be 50 letters and digits/],
      [['--url', 'http://x.test/', '--kee', TEST_KEY], /Unknown option '--kee'/],
    ];
    for (const [args, message] of cases) {
      const out = await command(args);
      assert.equal(out.code, 2, args.join(' '));
      assert.match(out.stderr, message);
      assert.ok(!out.stderr.includes(TEST_KEY), args.join(' '));
    }
  });
});
