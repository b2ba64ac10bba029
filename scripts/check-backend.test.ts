/*
 * Runs checkBackend against small HTTP servers on the loopback address: in process, where a test
 * reads the report object, and through check-backend.ts in a child process, where it reads the
 * exit code and both output streams. The demo server and a broken one that records its URLs are
 * started once per suite, and the tests of a suite share one report. The other suites mostly use a
 * sound backend whose replies a case swaps by endpoint name, started and closed within the test.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { startTestServer, TEST_KEY, type TestServer } from '../server/harness.ts';
import { checkBackend, type BackendReport, type EndpointResult } from './backend-check.ts';

const run = promisify(execFile);
const COMMAND = new URL('./check-backend.ts', import.meta.url).pathname;

interface CommandRun {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * execFile rejects when the child exits with anything but 0, and the error carries the exit code
 * and the captured output. The catch turns that into an ordinary result, so a test can assert on
 * code 1 or 2 as easily as on 0.
 */
async function command(args: string[], env: Record<string, string> = {}): Promise<CommandRun> {
  try {
    // The order of the spreads matters: the two settings from the shell that runs the tests are
    // overridden first, so they can't reach the child, and the env a test passes comes last and
    // wins.
    const { stdout, stderr } = await run(process.execPath, [COMMAND, ...args], {
      env: { ...process.env, TEVARO_API_URL: '', TEVARO_API_KEY: '', ...env },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

/**
 * Gives a list because a name can occur more than once: a report holds two results called search.
 */
const byName = (report: BackendReport, name: string): EndpointResult[] =>
  report.results.filter((r) => r.name === name);

describe('against the demo backend', () => {
  let demo: TestServer;
  let url: string;
  let report: BackendReport;

  // This one check registers a device. The registration test below counts on finding exactly that
  // one entry, so a second check with register: true in this suite would break it.
  before(async () => {
    demo = await startTestServer();
    url = `http://127.0.0.1:${demo.port}/`;
    report = await checkBackend({ apiUrl: url, apiKey: TEST_KEY, register: true });
  });
  after(() => demo.close());

  test('every endpoint answers as the app expects', () => {
    // Comparing whole tuples also pins the order of the calls. There are 12 results because of
    // register: true; without it the registration is left out, which is why the command tests
    // expect 11 checks.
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
    // The searches come in the order they were made: first a word taken from a headline, then a
    // text of reserved characters.
    const [word, reserved] = byName(report, 'search');
    assert.ok(word.records! > 0);
    // The text is `a&b=c d#é`. Unencoded, its & would start another parameter and its # would cut
    // off the rest of the query.
    assert.equal(reserved.query, 'searchKeyword=a%26b%3Dc%20d%23%C3%A9');
    assert.equal(reserved.json, 'list');
  });

  test('sends the registration only when asked', async () => {
    const registered = (await demo.get(`/demo/registrations?api_key=${TEST_KEY}`)).json() as {
      os: string;
    }[];
    assert.deepEqual(
      registered.map((r) => r.os),
      ['backend check'],
    );
    // A check without register must leave the demo's list as it was, so the count stays at the 1
    // made in the before hook.
    await checkBackend({ apiUrl: url, apiKey: TEST_KEY });
    assert.equal(
      ((await demo.get(`/demo/registrations?api_key=${TEST_KEY}`)).json() as unknown[]).length,
      1,
    );
  });

  test('the command prints a table or JSON, exits 0 and never the key', async () => {
    const table = await command(['--url', url, '--key', TEST_KEY]);
    assert.equal(table.code, 0);
    assert.match(table.stdout, /^story +get_post_details\?storyid=\d+ +200 .* ok$/m);
    assert.match(table.stdout, /11 checks: 11 ok/);
    // The table run gets its settings as arguments and this one from the environment, so both ways
    // are covered.
    const json = await command(['--json'], { TEVARO_API_URL: url, TEVARO_API_KEY: TEST_KEY });
    assert.equal(json.code, 0);
    assert.equal((JSON.parse(json.stdout) as BackendReport).ok, true);
    for (const out of [table, json]) assert.ok(!(out.stdout + out.stderr).includes(TEST_KEY));
  });
});

/** A backend gone wrong in the ways the check must catch. Non-JSON replies echo the URL. */
function brokenBackend(): { server: Server; urls: string[] } {
  // The handler adds to this list on each request, so tests can look at what was really asked, in
  // the raw form it had on the wire.
  const urls: string[] = [];
  // Holds neither storyid, link nor category_name. The replies below add some of them, and what
  // they leave out becomes an expected failure, such as category_name on the section pages.
  const story = {
    storyheading: 'Storm warning',
    storyimage1: 'http://x/1.png',
    StoryDate: 'Today',
  };
  const replies: Record<string, (url: string) => [number, string]> = {
    // The second section has no name, yet the result is expected to be ok: a key counts as missing
    // only when no record has it. The id 3 is the catid that the request test looks for.
    get_homepage_category: () => [200, '[{"id": 3, "name": "World"}, {"id": 4}]'],
    // The overrides follow the spread, so storyheading ends up as 5 and not as the text from
    // story.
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
    // The path ends in a slash, so the last piece of the URL is its query, `?api_key=` and the
    // key. The report must show it as `?api_key=***`.
    get_whatsnew_posts: (url) => [200, `Bad query ${url.split('/').pop()}`],
    // The page number is ignored, so both pages hold story 7, which gives the failure about page 2
    // being the same as page 1.
    get_posts_by_category: () => [200, JSON.stringify([{ storyid: 7, link: 'l', ...story }])],
    get_post_details: () => [200, JSON.stringify([{ storyid: 1, ...story }])],
    // Only the search for reserved characters has `%26` in its URL. It gets null and the plain
    // word gets an empty list, so the two searches end in different warnings.
    get_search_post: (url) => [200, url.includes('%26') ? 'null' : '[]'],
    insertdevicedetails: (url) => [403, `refused: ${url}`],
  };
  const server = createServer((req, res) => {
    const url = req.url ?? '';
    urls.push(url);
    // A URL of another shape gives an empty name, which has no entry in replies, and so ends in
    // the 404 below.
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
    // Port 0 lets the system pick a free port. It is known only once the server listens, so the
    // address is read after this await.
    await new Promise<void>((resolve) => broken.server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(broken.server.address() as AddressInfo).port}/`;
    report = await checkBackend({ apiUrl: url, apiKey: TEST_KEY, register: true });
  });
  after(() => broken.server.close());

  test('each fault gives its failure', () => {
    // fromEntries keeps the last of two entries with the same name, so search stands here for the
    // second search alone. Both are checked separately below.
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
    // The key is swapped for a short word so that the expected paths can be written out in full.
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
    // With --register the 403 reply, which echoes the whole URL, is part of the run too, in both
    // output formats.
    for (const format of [[], ['--json']]) {
      const out = await command(['--url', url, '--key', TEST_KEY, '--register', ...format]);
      assert.equal(out.code, 1);
      assert.match(out.stdout, /not JSON/);
      assert.ok(!(out.stdout + out.stderr).includes(TEST_KEY));
    }
    // Without this the test could pass for the wrong reason: a key that was never sent could not
    // be echoed.
    assert.ok(
      broken.urls.some((u) => u.includes(TEST_KEY)),
      'the key did reach the backend',
    );
  });
});

describe('the command', () => {
  test('a backend that is down: every call fails, the calls that need its ids are skipped', async () => {
    // Listening once and closing again gives a port on which nothing answers, so a connection is
    // refused at once instead of waiting for the timeout.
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
    // Requests left without a reply may still hold sockets, and close waits for open connections
    // to end, so they are dropped first.
    server.closeAllConnections();
    server.close();
    const [sections, featured] = report.results;
    assert.deepEqual(
      [sections.outcome, sections.status, sections.warnings],
      ['warn', 200, ['answered through a redirect']],
    );
    // The 100 ms given above are reported in seconds.
    assert.deepEqual(featured.failures, ['no reply within 0.1 s']);
  });

  test('refuses missing or malformed settings without printing the key', async () => {
    // Each case must stop with code 2. The URLs of x.test are not called, since the settings are
    // refused before the check starts. In the last case parseArgs itself throws, before the
    // command has read a key, so it has to find the key among the raw arguments to mask it.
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

/**
 * Without a status the reply is a 200. A Buffer body is for replies that are compressed.
 */
interface FakeReply {
  status?: number;
  body: string | Buffer;
  headers?: Record<string, string>;
}
type FakeReplies = Record<string, (url: URL) => FakeReply>;

/**
 * The id is sent as text, and the heading begins with Storm, the word that the search reply in
 * soundReplies answers to.
 */
const row = (id: number) => ({
  storyid: String(id),
  storyheading: `Storm warning for the coast ${id}`,
  storyimage1: `http://x.test/${id}.png`,
  StoryDate: 'Today',
  link: `http://x.test/${id}`,
  category_name: 'World',
});
/**
 * Called without ids it gives `[]`, a valid list with no records.
 */
const rows = (...ids: number[]) => ({ body: JSON.stringify(ids.map(row)) });
const soundStory = {
  ...row(1),
  Author: 'A. Writer',
  Storydate: 'Today',
  storysynopsis: 'The coast gets ready.',
  fullstory: '<p>The coast gets ready.</p>',
  category_id: 3,
};

/** A backend that answers as the app expects, but for the replies a case swaps in. */
const soundReplies: FakeReplies = {
  get_homepage_category: () => ({ body: '[{"id": "3", "name": "World"}]' }),
  get_featured_posts: () => rows(1),
  get_recent_posts: () => rows(1, 2),
  get_posts_by_recent_category_test: () => ({
    body: JSON.stringify([{ category_id: 3, category_name: 'World', story: [row(1)] }]),
  }),
  get_trending_post: () => rows(2, 1),
  get_whatsnew_posts: () => rows(2),
  // The pages must differ, or the check would fail page 2 for being the same as page 1.
  get_posts_by_category: (url) => rows(url.searchParams.get('page') === '2' ? 12 : 11),
  get_post_details: () => ({ body: JSON.stringify(soundStory) }),
  // Only the headline word finds a story; the search for reserved characters gets an empty list,
  // which still passes.
  get_search_post: (url) => (url.searchParams.get('searchKeyword') === 'Storm' ? rows(1) : rows()),
};

async function fakeBackend(swapped: FakeReplies = {}): Promise<{ url: string; close(): void }> {
  // Swapped replies come last and replace the sound ones of the same name.
  const replies = { ...soundReplies, ...swapped };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const name = /^\/tevaroapi\/api\/(\w+)\/$/.exec(url.pathname)?.[1] ?? '';
    // The name comes from the URL, so only own properties count: a plain lookup of `constructor`
    // would find the one inherited from Object.prototype.
    const reply = Object.hasOwn(replies, name) ? replies[name](url) : { status: 404, body: '' };
    res.writeHead(reply.status ?? 200, reply.headers).end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

/** The letters and digits a reader makes out, in lower case: a control character, raw or
 * printed as an escape, is dropped with the parameters of the terminal sequence it starts. */
function visible(text: string): string {
  // The mark has to be set before sequences are removed, because it lets one pattern match them
  // whether they are raw or printed as escapes. `T\x1b[0mE` becomes `T¤[0mE`, then `TE`, then
  // `te`. NFKC turns look-alikes such as full-width letters into plain ones before the last step
  // drops whatever is not a letter or digit, leftover marks included.
  return text
    .replace(/\\(?:x[0-9a-f]{2}|u[0-9a-f]{4}|u\{[0-9a-f]+\}|[nrt])|\p{Cc}/giu, '¤')
    .replace(/¤\[[0-?]*[ -/]*[@-~]|¤\][^¤]*/g, '')
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

/** Whether any 8 characters of the key in a row show. */
function showsKey(text: string): boolean {
  const key = TEST_KEY.toLowerCase();
  const shown = visible(text);
  // A key of 50 characters has 43 such runs, starting at 0 to 42. The 8 matches KEY_RUN in
  // backend-text.ts, and the two must change together.
  for (let i = 0; i + 8 <= key.length; i++) if (shown.includes(key.slice(i, i + 8))) return true;
  return false;
}

/**
 * Printed raw, this would clear the screen, set the window title, write to the clipboard, show a
 * summary line like the command's own and hide the text after it.
 */
const FAKE_VERDICT =
  '\x1b[2J\x1b]0;checked\x07\x1b]52;c;aGVsbG8=\x07\n' +
  '11 checks: 11 ok, 0 with warnings, 0 failed, 0 skipped. The backend answers as the app expects.' +
  '\x1b[8m';
const story = (value: Record<string, unknown>) => () => ({ body: JSON.stringify(value) });
const text = (body: string) => () => ({ body });
/**
 * The brackets balance, so the result is valid JSON at any depth: deep(2) is `[[]]`.
 */
const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

/** A reply of spaces between brackets that inflates to 100 MB; members of 1 MB keep it cheap. */
function gzipBomb(): Buffer {
  // One compressed megabyte of spaces is reused 100 times. Gzip members placed one after another
  // inflate to one joined text, here an empty list padded with spaces. As that is valid JSON, only
  // its size can make the check refuse it.
  const mb = gzipSync(Buffer.alloc(1024 * 1024, ' '));
  return Buffer.concat([gzipSync('['), ...Array<Buffer>(100).fill(mb), gzipSync(']')]);
}

describe('against a hostile backend', () => {
  const bomb = gzipBomb();
  // Each case has a name, the replies to swap in and the line that the table must show. All of
  // them must end with exit code 1, even the first, whose line is only a warning: its story has
  // nothing but an id, and a missing fullstory or storyheading is a failure.
  const cases: [string, FakeReplies, RegExp][] = [
    [
      'C0 controls and a made-up verdict in the story id',
      { get_post_details: story({ storyid: FAKE_VERDICT }) },
      /warn {2}story: asked for story 1, got story/,
    ],
    [
      'C1 controls, DEL and a direction override in a reply that is not JSON',
      { get_whatsnew_posts: text('\x9b2J\x9d0;checked\x9c\x7f\u202e<html>') },
      /FAIL {2}what's new: the body is not JSON/,
    ],
    [
      'the key with ESC[0m between its characters',
      { get_post_details: story({ storyid: [...TEST_KEY].join('\x1b[0m') }) },
      /FAIL {2}story:/,
    ],
    [
      'the key in lower case',
      { get_recent_posts: text(`bad api_key ${TEST_KEY.toLowerCase()}`) },
      /FAIL {2}recent: the body is not JSON/,
    ],
    [
      'the key split over two replies',
      {
        get_whatsnew_posts: text(TEST_KEY.slice(0, 25)),
        get_trending_post: text(TEST_KEY.slice(25)),
      },
      /FAIL {2}most read: the body is not JSON/,
    ],
    [
      'a toString object as the story id',
      { get_post_details: story({ ...soundStory, storyid: { toString: 'x' } }) },
      /FAIL {2}story: storyid: object where a number or text belongs/,
    ],
    [
      'a toString object as an id in a page',
      {
        // Page 2 stays sound, so the failure can come only from the record on page 1.
        get_posts_by_category: (url) =>
          url.searchParams.get('page') === '2'
            ? rows(12)
            : { body: JSON.stringify([{ ...row(11), storyid: { toString: 'x' } }]) },
      },
      /FAIL {2}section page 1: storyid: object where a number or text belongs/,
    ],
    [
      'a list 100,000 deep in a page',
      { get_posts_by_category: text(`[{"storyid": 11, "x": ${deep(100_000)}}]`) },
      /FAIL {2}section page 1: JSON nested deeper than/,
    ],
    [
      'a gzip bomb',
      { get_recent_posts: () => ({ body: bomb, headers: { 'Content-Encoding': 'gzip' } }) },
      /FAIL {2}recent: the reply is over 10 MB/,
    ],
  ];

  for (const [name, replies, finding] of cases) {
    test(name, async () => {
      const backend = await fakeBackend(replies);
      try {
        for (const format of [[], ['--json']]) {
          const out = await command(['--url', backend.url, ...format], {
            TEVARO_API_KEY: TEST_KEY,
          });
          const printed = out.stdout + out.stderr;
          assert.equal(out.code, 1, `${format.join('')}\n${printed}`);
          // The child's stderr is a pipe and not a terminal, so the progress line stays silent and
          // anything found here would be an error message.
          assert.equal(out.stderr, '');
          // The class `[^\P{Cc}\n]` is a double negative: it matches the control characters except
          // the newline, which the output needs between its lines.
          assert.doesNotMatch(printed, /[^\P{Cc}\n]|[\u2028\u2029\u202a-\u202e\u2066-\u2069]/u);
          assert.ok(!showsKey(printed), printed);
          // The finding is written for the table's layout. The JSON run has to parse and say that
          // the report is not ok.
          if (format.length === 0) assert.match(out.stdout, finding);
          else assert.equal((JSON.parse(out.stdout) as BackendReport).ok, false);
        }
      } finally {
        backend.close();
      }
    });
  }

  test('a value holding the key is withheld, the rest of the message stays', async () => {
    // The whole key, though in lower case, is replaced by `***` and the words around it stay. The
    // second reply holds only 20 of its characters, so the mask finds nothing to replace, but they
    // contain runs of 8, and the whole value is withheld.
    const backend = await fakeBackend({
      get_whatsnew_posts: text(`no such key: ${TEST_KEY.toLowerCase()}`),
      get_trending_post: text(`see ${TEST_KEY.slice(10, 30)}`),
    });
    try {
      const report = await checkBackend({ apiUrl: backend.url, apiKey: TEST_KEY });
      assert.deepEqual(byName(report, "what's new")[0].failures, [
        'the body is not JSON: "no such key: ***"',
      ]);
      assert.deepEqual(byName(report, 'most read')[0].failures, [
        'the body is not JSON: "(withheld: it holds part of the API key)"',
      ]);
    } finally {
      backend.close();
    }
  });
});

describe('against a sound backend', () => {
  test('every check passes', async () => {
    const backend = await fakeBackend();
    try {
      const out = await command(['--url', backend.url], { TEVARO_API_KEY: TEST_KEY });
      assert.equal(out.code, 0, out.stdout);
      assert.match(out.stdout, /11 checks: 11 ok/);
    } finally {
      backend.close();
    }
  });

  test('brackets in text, after an escaped quote too, are not nesting', async () => {
    // These are 200 opening brackets that nothing closes, behind a quote that JSON writes as `\"`.
    // A depth count that took this quote for the end of the string would count them all.
    const fullstory = `<p>"${'[{'.repeat(100)}</p>`;
    // JSON writes the final backslash as two, so the quote after them does end the string. Taking
    // it for an escaped one would swap text and structure in everything that follows, fullstory
    // included.
    const Author = 'A. Writer\\';
    const backend = await fakeBackend({
      get_post_details: story({ ...soundStory, Author, fullstory }),
    });
    try {
      const report = await checkBackend({ apiUrl: backend.url, apiKey: TEST_KEY });
      assert.deepEqual(byName(report, 'story')[0].failures, []);
    } finally {
      backend.close();
    }
  });

  // The story screen shows a story without these; without a body or a headline it has none.
  const storyKeys: [string, EndpointResult['outcome'], string][] = [
    ['storyimage1', 'warn', 'storyimage1 missing: the story screen does without it'],
    ['link', 'warn', 'link missing: the story screen does without it'],
    ['Author', 'warn', 'Author missing: the story screen does without it'],
    ['category_id', 'warn', 'category_id missing: the story screen does without it'],
    ['fullstory', 'fail', 'fullstory missing on every record'],
    ['storyheading', 'fail', 'storyheading missing on every record'],
  ];
  for (const [key, outcome, message] of storyKeys) {
    test(`a story without ${key}: ${outcome}`, async () => {
      // A copy, because soundStory is shared and the delete below would take the key away from
      // later cases too.
      const rest: Record<string, unknown> = { ...soundStory };
      delete rest[key];
      const backend = await fakeBackend({ get_post_details: story(rest) });
      try {
        const report = await checkBackend({ apiUrl: backend.url, apiKey: TEST_KEY });
        const found = byName(report, 'story')[0];
        // Failures and warnings are joined, so the one message must be the only finding. For link
        // that is a warning and the report stays ok; for fullstory it is a failure and the report
        // is not.
        assert.deepEqual([found.outcome, ...found.failures, ...found.warnings], [outcome, message]);
        assert.equal(report.ok, outcome === 'warn');
      } finally {
        backend.close();
      }
    });
  }
});
