import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { guarded } from './app.ts';
import { raw, startTestServer, TEST_KEY, type TestServer } from './harness.ts';

interface Summary {
  storyid: string | number;
  storyheading: string;
  storyimage1?: string;
  StoryDate: string;
  link: string;
  category_name: string;
}
interface Details extends Omit<Summary, 'storyid'> {
  storyid: string;
  Author: string;
  Storydate: string;
  storysynopsis: string;
  fullstory: string;
  category_id: number;
}
interface Section {
  id: string;
  name: string;
}
interface Block {
  category_id: number;
  category_name: string;
  story: Summary[];
}

const SUMMARY_KEYS = [
  'storyid',
  'storyheading',
  'storyimage1',
  'StoryDate',
  'link',
  'category_name',
];
const DATE = /^\d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}, \d{2}:\d{2}$/;
const NOW = Date.UTC(2027, 0, 5, 12, 0, 0);

const parseDate = (text: string) => Date.parse(text.replace(',', '') + ' UTC');

let server: TestServer;
let sections: Section[];

async function json<T>(endpoint: string, query?: Record<string, string>): Promise<T> {
  const reply = await server.api(endpoint, query);
  assert.equal(reply.status, 200, `${endpoint}: ${reply.text}`);
  assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
  return reply.json() as T;
}

/** Every page of a section, in order. */
async function allPages(catid: string): Promise<Summary[][]> {
  const pages: Summary[][] = [];
  for (let page = 1; page < 20; page++) {
    const list = await json<Summary[]>('get_posts_by_category', { catid, page: String(page) });
    if (list.length === 0) return pages;
    pages.push(list);
  }
  throw new Error('no end to the pages');
}

function assertSummary(s: Summary, idType: 'number' | 'string', where: string) {
  assert.deepEqual(
    Object.keys(s).filter((k) => !SUMMARY_KEYS.includes(k)),
    [],
    `${where}: unexpected keys`,
  );
  assert.equal(typeof s.storyid, idType, `${where}: storyid type`);
  assert.match(String(s.storyid), /^[1-9]\d*$/);
  assert.ok(typeof s.storyheading === 'string' && s.storyheading.length > 0);
  assert.match(s.StoryDate, DATE, where);
  if ('storyimage1' in s)
    assert.match(
      String(s.storyimage1),
      /^http:\/\/127\.0\.0\.1:\d+\/demo\/images\/[a-z0-9-]+\.svg$/,
    );
  assert.ok(
    sections.some((c) => c.name === s.category_name),
    `${where}: ${s.category_name}`,
  );
  assert.match(
    s.link,
    new RegExp(`^https://www\\.tevaro\\.tv/news/[a-z]+/${s.storyid}-[a-z0-9-]+$`),
  );
}

before(async () => {
  server = await startTestServer({ now: () => NOW });
  sections = await json<Section[]>('get_homepage_category');
});
after(async () => {
  await server.close();
  assert.deepEqual(server.logs, [], 'no request failed inside the server');
});

describe('API key and routes', () => {
  const keyCases: [string, string, number][] = [
    ['no key', '', 401],
    ['empty key', 'api_key=', 401],
    ['wrong key', 'api_key=nope', 401],
    ['key with one more letter', `api_key=${TEST_KEY}x`, 401],
    ['key in another parameter', `apikey=${TEST_KEY}`, 401],
    ['right key', `api_key=${TEST_KEY}`, 200],
  ];
  for (const [name, query, status] of keyCases) {
    test(`${name} → ${status}`, async () => {
      for (const endpoint of ['get_homepage_category', 'get_recent_posts', 'get_post_details']) {
        const extra = endpoint === 'get_post_details' ? '&storyid=1' : '';
        const reply = await server.get(`/tevaroapi/api/${endpoint}/?${query}${extra}`, {
          headers: { Origin: 'http://localhost:4200' },
        });
        assert.equal(reply.status, status, endpoint);
        // Readable by the app served elsewhere, refusals included.
        assert.equal(reply.headers['access-control-allow-origin'], 'http://localhost:4200');
        if (status === 401) assert.deepEqual(reply.json(), { error: 'invalid api key' });
      }
    });
  }

  test('the POST endpoint checks the key too', async () => {
    const reply = await server.get('/tevaroapi/api/insertdevicedetails/?api_key=nope', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        data: { os: 'android', deviceid: 'd', model: 'm', manufacturer: 'x' },
      }),
    });
    assert.equal(reply.status, 401);
  });

  const notFound = [
    '/tevaroapi/api/get_recent_posts',
    '/tevaroapi/api/get_recent_posts//',
    '/tevaroapi/api/GET_RECENT_POSTS/',
    '/tevaroapi/api/get_recent_post/',
    '/tevaroapi/api/',
    '/tevaroapi/api/toString/',
    '/tevaroapi/api/__proto__/',
    '/tevaroapi/api/get_recent_posts/extra/',
    '/tevaroapi/',
    '/tevaroapi',
  ];
  test('unknown endpoints and paths without the trailing slash → 404 JSON', async () => {
    for (const path of notFound) {
      const reply = await server.get(`${path}?api_key=${TEST_KEY}`);
      assert.equal(reply.status, 404, path);
      assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
      assert.deepEqual(reply.json(), { error: 'not found' }, path);
    }
  });

  test('wrong methods → 405', async () => {
    const cases: [string, string][] = [
      ['POST', 'get_recent_posts'],
      ['DELETE', 'get_homepage_category'],
      ['GET', 'insertdevicedetails'],
    ];
    for (const [method, endpoint] of cases) {
      const reply = await server.get(`/tevaroapi/api/${endpoint}/?api_key=${TEST_KEY}`, { method });
      assert.equal(reply.status, 405, `${method} ${endpoint}`);
      assert.ok(reply.headers['allow']);
    }
  });

  test('JSON replies are gzipped when asked for', async () => {
    const reply = await server.get(`/tevaroapi/api/get_trending_post/?api_key=${TEST_KEY}`, {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    assert.equal(reply.headers['content-encoding'], 'gzip');
    const { gunzipSync } = await import('node:zlib');
    assert.equal(JSON.parse(gunzipSync(reply.body).toString()).length, 10);
  });
});

describe('reply shapes', () => {
  test('home categories: at least 8 sections with text ids, in a fixed order', async () => {
    assert.ok(sections.length >= 8);
    for (const s of sections) {
      assert.deepEqual(Object.keys(s).sort(), ['id', 'name']);
      assert.match(s.id, /^\d+$/);
      assert.match(s.name, /^[A-Z]/);
    }
    assert.equal(new Set(sections.map((s) => s.id)).size, sections.length);
    assert.deepEqual(await json('get_homepage_category'), sections);
  });

  const lists: [string, 'number' | 'string', number, number][] = [
    ['get_featured_posts', 'string', 3, 6],
    ['get_recent_posts', 'string', 8, 8],
    ['get_trending_post', 'number', 10, 10],
    ['get_whatsnew_posts', 'number', 6, 6],
  ];
  for (const [endpoint, idType, min, max] of lists) {
    test(`${endpoint}: ${min}–${max} summaries, storyid as ${idType}`, async () => {
      const list = await json<Summary[]>(endpoint);
      assert.ok(list.length >= min && list.length <= max, `${list.length}`);
      list.forEach((s, i) => assertSummary(s, idType, `${endpoint}[${i}]`));
      assert.equal(new Set(list.map((s) => s.storyid)).size, list.length, 'no repeats');
      assert.ok(
        new Set(list.map((s) => s.category_name)).size >= Math.min(3, list.length),
        'across sections',
      );
    });
  }

  test('the first featured story has a picture', async () => {
    const [first] = await json<Summary[]>('get_featured_posts');
    assert.ok(first.storyimage1);
    assert.equal((await server.get(new URL(first.storyimage1).pathname)).status, 200);
  });

  test('recent posts are the newest stories of all sections', async () => {
    const recent = await json<Summary[]>('get_recent_posts');
    const firstPages = await Promise.all(
      sections.map((s) => json<Summary[]>('get_posts_by_category', { catid: s.id })),
    );
    const newest = firstPages
      .flat()
      .sort((a, b) => parseDate(b.StoryDate) - parseDate(a.StoryDate))
      .slice(0, recent.length)
      .map((s) => String(s.storyid));
    assert.deepEqual(
      recent.map((s) => s.storyid),
      newest,
    );
  });

  test('recent-by-category blocks: one per section, 3 latest, numeric ids, one lower-case name', async () => {
    const blocks = await json<Block[]>('get_posts_by_recent_category_test');
    assert.deepEqual(
      blocks.map((b) => String(b.category_id)),
      sections.map((s) => s.id),
    );
    const lower = blocks.filter((b, i) => b.category_name !== sections[i].name);
    assert.equal(lower.length, 1);
    const [odd] = lower;
    const home = sections.find((s) => Number(s.id) === odd.category_id);
    assert.equal(odd.category_name, home?.name.toLowerCase());
    assert.notEqual(odd.category_name, home?.name);

    for (const block of blocks) {
      assert.equal(typeof block.category_id, 'number');
      assert.equal(block.story.length, 3);
      const page = await json<Summary[]>('get_posts_by_category', {
        catid: String(block.category_id),
      });
      assert.deepEqual(
        block.story.map((s) => s.storyid),
        page.slice(0, 3).map((s) => s.storyid),
      );
      block.story.forEach((s, i) => assertSummary(s, 'number', `${block.category_name}[${i}]`));
    }
    // The same section keeps its capitals elsewhere.
    const elsewhere = await json<Summary[]>('get_posts_by_category', {
      catid: String(odd.category_id),
    });
    assert.ok(elsewhere.every((s) => s.category_name === home?.name));
  });
});

describe('paging by category', () => {
  test('10 per page, newest first, last page shorter, past the end []', async () => {
    for (const section of sections) {
      const pages = await allPages(section.id);
      const stories = pages.flat();
      assert.ok(stories.length >= 30, `${section.name}: ${stories.length}`);
      pages.slice(0, -1).forEach((p) => assert.equal(p.length, 10));
      assert.ok(pages.at(-1)!.length < 10, 'the last page is shorter');
      assert.equal(new Set(stories.map((s) => s.storyid)).size, stories.length);
      const times = stories.map((s) => parseDate(s.StoryDate));
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
      );
      stories.forEach((s, i) => assertSummary(s, 'number', `${section.name}#${i}`));
      assert.ok(stories.every((s) => s.category_name === section.name));
      const past = await json('get_posts_by_category', {
        catid: section.id,
        page: String(pages.length + 1),
      });
      assert.deepEqual(past, []);
    }
  });

  test('no page parameter is page 1; catid may have been a number', async () => {
    const id = sections[2].id;
    const plain = await json('get_posts_by_category', { catid: id });
    assert.deepEqual(await json('get_posts_by_category', { catid: id, page: '1' }), plain);
    assert.deepEqual(await json('get_posts_by_category', { catid: ` ${id}` }), plain);
    assert.deepEqual(
      await json('get_posts_by_category', { catid: id, page: '9999999999999999999' }),
      [],
    );
  });

  for (const catid of ['999', '0', 'abc', '4.0', '-4']) {
    test(`unknown catid ${JSON.stringify(catid)} → []`, async () => {
      assert.deepEqual(await json('get_posts_by_category', { catid }), []);
    });
  }

  const badPages = ['0', '-1', 'abc', '1.5', '', '2x', ' 2', '+1', '1e2', '０１'];
  test('a page that is not a positive integer → 400', async () => {
    for (const page of badPages) {
      for (const endpoint of ['get_posts_by_category', 'get_search_post']) {
        const reply = await server.api(endpoint, {
          catid: sections[0].id,
          searchKeyword: 'the',
          page,
        });
        assert.equal(reply.status, 400, `${endpoint} page=${JSON.stringify(page)}`);
        assert.equal(typeof (reply.json() as { error: unknown }).error, 'string');
      }
    }
  });

  test('missing catid → 400', async () => {
    assert.equal((await server.api('get_posts_by_category')).status, 400);
  });
});

describe('search', () => {
  async function search(keyword: string, page?: string): Promise<Summary[]> {
    return json<Summary[]>('get_search_post', {
      searchKeyword: keyword,
      ...(page ? { page } : {}),
    });
  }
  async function matches(list: Summary[], keyword: string) {
    const fold = (t: string) => t.normalize('NFC').toLowerCase();
    for (const s of list) {
      const d = await json<Details>('get_post_details', { storyid: String(s.storyid) });
      assert.ok(
        fold(d.storyheading).includes(fold(keyword)) ||
          fold(d.storysynopsis).includes(fold(keyword)),
        `${keyword} in ${d.storyheading}`,
      );
    }
  }

  const keywords = [
    'zürich',
    'São Paulo',
    'KRAKÓW',
    "côte d'ivoire",
    'harlow & finch',
    '"&amp;"',
    'festival',
  ];
  for (const keyword of keywords) {
    test(`finds ${JSON.stringify(keyword)}`, async () => {
      const list = await search(keyword);
      assert.ok(list.length > 0);
      list.forEach((s, i) => assertSummary(s, 'string', `search[${i}]`));
      await matches(list, keyword);
    });
  }

  test('case and Unicode composition do not matter', async () => {
    const expected = await search('zürich');
    for (const variant of ['ZÜRICH', 'Zu\u0308rich', '  zürich  '])
      assert.deepEqual(await search(variant), expected);
  });

  test('"&" arrives as %26 and is matched literally', async () => {
    const reply = await server.get(
      `/tevaroapi/api/get_search_post/?api_key=${TEST_KEY}&searchKeyword=harlow%20%26%20finch`,
    );
    const list = reply.json() as Summary[];
    assert.equal(list.length, 1);
    assert.equal(list[0].storyheading.includes('Harlow & Finch'), true);
  });

  test('empty keyword → []', async () => {
    for (const keyword of ['', '   ']) assert.deepEqual(await search(keyword), []);
    assert.deepEqual(await json('get_search_post'), []);
  });

  test('no match → []', async () => {
    assert.deepEqual(await search('xylophone quartz'), []);
  });

  test('pages of 10, newest first', async () => {
    const pages: Summary[][] = [];
    for (let p = 1; ; p++) {
      const list = await search('the', String(p));
      if (list.length === 0) break;
      pages.push(list);
    }
    assert.ok(pages.length >= 3);
    pages.slice(0, -1).forEach((p) => assert.equal(p.length, 10));
    const all = pages.flat();
    assert.equal(new Set(all.map((s) => s.storyid)).size, all.length);
    const times = all.map((s) => parseDate(s.StoryDate));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    assert.deepEqual(await search('the'), pages[0]);
  });
});

describe('post details', () => {
  let ids: string[] = [];
  before(async () => {
    const pages = await Promise.all(sections.map((s) => allPages(s.id)));
    ids = pages.flat(2).map((s) => String(s.storyid));
  });

  test('one object with the documented keys and types', async () => {
    const recent = await json<Summary[]>('get_recent_posts');
    const d = await json<Details>('get_post_details', { storyid: String(recent[1].storyid) });
    assert.equal(typeof d, 'object');
    assert.ok(!Array.isArray(d));
    assert.equal(d.storyid, recent[1].storyid);
    assert.equal(typeof d.storyid, 'string');
    assert.equal(typeof d.category_id, 'number');
    const section = sections.find((s) => s.id === String(d.category_id));
    assert.equal(d.category_name, section?.name);
    assert.match(d.Storydate, DATE);
    assert.equal(d.StoryDate, d.Storydate);
    for (const key of ['storyheading', 'Author', 'storysynopsis', 'fullstory', 'link'] as const) {
      assert.ok(typeof d[key] === 'string' && d[key].length > 0, key);
    }
    assert.equal(d.storyheading, recent[1].storyheading);
    assert.equal(d.link, recent[1].link);
  });

  for (const storyid of ['1', '99999999', 'abc', `${'5'.repeat(20)}`, '52915x']) {
    test(`unknown storyid ${storyid} → null`, async () => {
      const reply = await server.api('get_post_details', { storyid });
      assert.equal(reply.status, 200);
      assert.equal(reply.text, 'null');
    });
  }

  test('missing storyid → 400', async () => {
    assert.equal((await server.api('get_post_details')).status, 400);
  });

  test('every body arrives entity-escaped, and decodes to HTML', async () => {
    assert.ok(ids.length >= 8 * 30);
    const bodies = await Promise.all(
      ids.map(async (storyid) => (await json<Details>('get_post_details', { storyid })).fullstory),
    );
    let tweets = 0;
    for (const body of bodies) {
      assert.ok(body.includes('&lt;p&gt;'));
      assert.doesNotMatch(body, /[<>"]/);
      assert.doesNotMatch(
        body,
        /&(?!(lt|gt|quot|amp);)/,
        'every & starts one of the four entities',
      );
      const html = body
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&');
      assert.match(html, /^<p>.*<\/p>$/s);
      const paragraphs = html.match(/<p>/g)?.length ?? 0;
      assert.ok(paragraphs >= 4 && paragraphs <= 7, `${paragraphs} paragraphs`);
      if (html.includes('<blockquote class="twitter-tweet">')) {
        tweets++;
        assert.match(
          html,
          /<blockquote class="twitter-tweet"><p lang="en" dir="ltr">[^<]+<\/p>&mdash; Tevaro News \(@TevaroNews\) <a href="https:\/\/twitter\.com\/TevaroNews\/status\/\d+">[A-Z][a-z]+ \d{1,2}, \d{4}<\/a><\/blockquote>/,
        );
      }
    }
    assert.ok(
      tweets / bodies.length > 0.12 && tweets / bodies.length < 0.22,
      `${tweets} embedded posts`,
    );
    const hostile = bodies.filter((b) => b.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
    assert.equal(hostile.length, 1);
    assert.ok(hostile[0].includes('&lt;img src=x onerror=&quot;alert(2)&quot;&gt;'));
    assert.ok(
      bodies.filter((b) => b.includes('&lt;span style=&quot;background-color: yellow&quot;&gt;'))
        .length >= 2,
    );
    assert.ok(
      bodies.some((b) => b.includes('&amp;amp;')),
      'an & in the text is escaped twice',
    );
  });
});

describe('pictures', () => {
  test('story pictures are 16:9 SVGs, the same each time, one per story', async () => {
    const list = await json<Summary[]>('get_posts_by_category', { catid: sections[0].id });
    const urls = list.map((s) => s.storyimage1).filter((u): u is string => u !== undefined);
    const svgs = await Promise.all(urls.map((u) => server.get(new URL(u).pathname)));
    for (const reply of svgs) {
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-type'], 'image/svg+xml');
      assert.match(reply.text, /^<svg [^>]*width="640" height="360"/);
      assert.ok(reply.text.includes(sections[0].name.toUpperCase()));
    }
    assert.equal(new Set(svgs.map((r) => r.text)).size, svgs.length);
    assert.equal((await server.get(new URL(urls[0]).pathname)).text, svgs[0].text);
  });

  test('stories without a picture key, and one whose picture is gone', async () => {
    const pages = await Promise.all(sections.map((s) => allPages(s.id)));
    const stories = pages.flat(2);
    assert.ok(stories.filter((s) => !('storyimage1' in s)).length >= 2);
    const statuses = await Promise.all(
      stories
        .filter((s) => s.storyimage1)
        .map(async (s) => (await server.get(new URL(s.storyimage1!).pathname)).status),
    );
    assert.equal(statuses.filter((s) => s === 404).length, 1);
    assert.equal(statuses.filter((s) => s === 200).length, statuses.length - 1);
  });

  for (const name of [
    'world-0',
    'world-35',
    'nope-1',
    'world-01',
    'World-1',
    '..%2fworld-1',
    'world-1.svg',
  ]) {
    test(`unknown picture ${name} → 404`, async () => {
      assert.equal((await server.get(`/demo/images/${name}.svg`)).status, 404);
    });
  }

  test('picture addresses follow the Host header, else the configured origin', async () => {
    const cases: [string, string][] = [
      ['phone.local:8100', 'http://phone.local:8100/'],
      ['[::1]:9000', 'http://[::1]:9000/'],
      ['evil.test/"><script>', 'http://localhost:8100/'],
    ];
    for (const [host, prefix] of cases) {
      const reply = await server.get(`/tevaroapi/api/get_featured_posts/?api_key=${TEST_KEY}`, {
        headers: { Host: host },
      });
      const [first] = reply.json() as Summary[];
      assert.ok(
        first.storyimage1?.startsWith(`${prefix}demo/images/`),
        `${host}: ${first.storyimage1}`,
      );
    }
  });
});

describe('device registrations', () => {
  const registrations = `/demo/registrations?api_key=${TEST_KEY}`;
  const post = (body: string, type = 'application/json') =>
    server.get(`/tevaroapi/api/insertdevicedetails/?api_key=${TEST_KEY}`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
  const device = { os: 'android', deviceid: 'a1b2', model: 'Pixel 7', manufacturer: 'Google' };

  test('POST keeps the registration; the demo hook lists and clears them', async () => {
    await server.get(registrations, { method: 'DELETE' });
    const first = await post(JSON.stringify({ data: { ...device, token: 'fcm-token-1' } }));
    assert.equal(first.status, 200);
    assert.deepEqual(first.json(), { status: 'ok' });
    const second = await post(
      JSON.stringify({ data: { ...device, deviceid: 'ios-9', os: 'ios' } }),
      'application/json; charset=utf-8',
    );
    assert.equal(second.status, 200);

    const listed = await server.get(registrations);
    assert.equal(listed.status, 200);
    const received = new Date(NOW).toISOString();
    assert.deepEqual(listed.json(), [
      { ...device, token: 'fcm-token-1', receivedAt: received },
      { ...device, deviceid: 'ios-9', os: 'ios', receivedAt: received },
    ]);

    assert.equal((await server.get(registrations, { method: 'DELETE' })).status, 200);
    assert.deepEqual((await server.get(registrations)).json(), []);
  });

  const bad: [string, string][] = [
    ['not JSON', '{"data":'],
    ['a list', '[]'],
    ['no data', '{}'],
    ['data is null', '{"data":null}'],
    ['data is text', '{"data":"x"}'],
    ['missing fields', JSON.stringify({ data: { os: 'android' } })],
    ['a number for os', JSON.stringify({ data: { ...device, os: 1 } })],
    ['a number token', JSON.stringify({ data: { ...device, token: 5 } })],
    ['empty deviceid', JSON.stringify({ data: { ...device, deviceid: '' } })],
    ['empty body', ''],
  ];
  for (const [name, body] of bad) {
    test(`bad body: ${name} → 400`, async () => {
      const reply = await post(body);
      assert.equal(reply.status, 400);
      assert.equal(typeof (reply.json() as { error: unknown }).error, 'string');
    });
  }

  test('nothing bad is kept', async () => {
    await server.get(registrations, { method: 'DELETE' });
    await Promise.all(bad.map(([, body]) => post(body)));
    assert.deepEqual((await server.get(registrations)).json(), []);
  });

  test('not JSON content → 415, over 16 KiB → 413', async () => {
    const ok = JSON.stringify({ data: device });
    assert.equal((await post(ok, 'text/plain')).status, 415);
    const padded = JSON.stringify({ data: { ...device, model: 'x'.repeat(16 * 1024) } });
    const reply = await post(padded);
    assert.equal(reply.status, 413);
    assert.equal(typeof (reply.json() as { error: unknown }).error, 'string');
    const justUnder = JSON.stringify({ data: { ...device, model: 'x'.repeat(16 * 1024 - 100) } });
    assert.equal((await post(justUnder)).status, 200);
  });

  test('the newest 1,000 are kept', async () => {
    await server.get(registrations, { method: 'DELETE' });
    const send = (i: number) => post(JSON.stringify({ data: { ...device, deviceid: `d${i}` } }));
    assert.equal((await send(0)).status, 200);
    for (let n = 1; n <= 1000; n += 100) {
      const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => send(n + i)));
      assert.ok(replies.every((r) => r.status === 200));
    }
    const kept = (await server.get(registrations)).json() as { deviceid: string }[];
    assert.equal(kept.length, 1000);
    assert.deepEqual(
      new Set(kept.map((r) => r.deviceid)),
      new Set(Array.from({ length: 1000 }, (_, i) => `d${i + 1}`)),
    );
  });
});

describe('unexpected failures', () => {
  test('a throwing handler answers 500 JSON, logs no query, and the server carries on', async () => {
    const lines: string[] = [];
    let calls = 0;
    const handler = guarded(
      (req, res) => {
        calls++;
        if (req.url?.startsWith('/sync')) throw new Error('sync boom');
        if (req.url?.startsWith('/async')) return Promise.reject(new Error('async boom'));
        res.end('fine');
        return undefined;
      },
      (line) => lines.push(line),
    );
    const plain = createServer(handler);
    await new Promise<void>((r) => plain.listen(0, '127.0.0.1', r));
    const { port } = plain.address() as AddressInfo;
    try {
      for (const path of ['/sync?api_key=secret-key', '/async?api_key=secret-key']) {
        const reply = await raw(port, path);
        assert.equal(reply.status, 500);
        assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
        assert.deepEqual(reply.json(), { error: 'internal error' });
      }
      assert.equal((await raw(port, '/ok')).text, 'fine');
      assert.equal(calls, 3);
      assert.equal(lines.length, 2);
      assert.ok(lines.every((l) => !l.includes('secret-key')));
    } finally {
      plain.closeAllConnections();
      await new Promise((r) => plain.close(r));
    }
  });
});
