/*
 * Checks the live stream at two levels: livePlaylist as a pure function of time, then the /live/
 * endpoints of a running test server whose clock the tests set. parse turns playlist text into
 * segments with a running discontinuity number. The expected values follow from six files of two
 * seconds and a window of four segments. The endpoint tests share one server and one clock, which
 * moves only forward.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './harness.ts';
import { livePlaylist, readDurations } from './live.ts';

const liveDir = new URL('./live/', import.meta.url);
const durations = readDurations(liveDir);
/**
 * A moment in ms: segment 1000 starts at 2,000,000, and at(1000, 1999) is its last millisecond.
 */
const at = (segment: number, intoIt = 0) => segment * 2000 + intoIt;
/** hls.js in the iPhone app fetches the stream from this origin. */
const PHONE_APP = 'capacitor://localhost';

interface Parsed {
  tags: Record<string, string>;
  segments: { uri: string; duration: number; discontinuity: boolean; cc: number }[];
  text: string;
}

/** Reads a playlist the way a player does, numbering discontinuities from the sequence tag. */
function parse(text: string): Parsed {
  const lines = text.trim().split('\n');
  assert.equal(lines[0], '#EXTM3U');
  const tags: Record<string, string> = {};
  const segments: Parsed['segments'] = [];
  // -1 means no segment yet; the header value is taken over at the first URI line, when its tag
  // has been read.
  let cc = -1;
  let discontinuity = false;
  let duration = NaN;
  for (const line of lines.slice(1)) {
    // The capture group keeps all text after the first colon; a tag without a colon gets an empty
    // value.
    const [tag, value = ''] = line.split(/:(.*)/s);
    if (tag === '#EXT-X-DISCONTINUITY') discontinuity = true;
    else if (tag === '#EXTINF') duration = Number(value.replace(/,$/, ''));
    else if (line.startsWith('#')) tags[tag] = value;
    else {
      if (cc < 0) cc = Number(tags['#EXT-X-DISCONTINUITY-SEQUENCE']);
      // With header 167 and a tag on segment 1002, that segment becomes 168. Once the window
      // starts at 1003, the header itself says 168 and no tag is left, so the number agrees.
      if (discontinuity) cc++;
      segments.push({ uri: line, duration, discontinuity, cc });
      discontinuity = false;
    }
  }
  return { tags, segments, text };
}

describe('live playlist arithmetic', () => {
  // At segment 1000 the window starts three earlier, at 997, and ceil(997 / 6) is 167. At 1006 it
  // starts at 1003, past the tag on 1002, so the count becomes ceil(1003 / 6) = 168. Early times
  // clamp to 0.
  const cases: [string, number, number, string[], number][] = [
    // name, now, media sequence, segments with a discontinuity before them, discontinuity sequence
    ['window inside one loop', at(1000), 997, [], 167],
    ['same window until the next segment starts', at(1000, 1999), 997, [], 167],
    ['a wrap inside the window', at(1003), 1000, ['seg/1002.ts'], 167],
    ['the window starts on a wrap', at(1005), 1002, ['seg/1002.ts'], 167],
    ['that wrap has just left the window', at(1006), 1003, [], 168],
    ['the very start of the stream', at(3), 0, ['seg/0.ts'], 0],
    ['before the first full window', 500, 0, ['seg/0.ts'], 0],
  ];
  for (const [name, now, sequence, withTag, dseq] of cases) {
    test(name, () => {
      const { tags, segments, text } = parse(livePlaylist(now, durations));
      assert.equal(tags['#EXT-X-VERSION'], '3');
      assert.equal(tags['#EXT-X-TARGETDURATION'], '2');
      assert.equal(tags['#EXT-X-MEDIA-SEQUENCE'], String(sequence));
      assert.equal(tags['#EXT-X-DISCONTINUITY-SEQUENCE'], String(dseq));
      assert.deepEqual(
        segments.map((s) => s.uri),
        [0, 1, 2, 3].map((k) => `seg/${sequence + k}.ts`),
      );
      assert.deepEqual(
        segments.filter((s) => s.discontinuity).map((s) => s.uri),
        withTag,
      );
      // The playlist prints three decimals, so strict equality needs durations with no more than
      // that.
      segments.forEach((s, k) => assert.equal(s.duration, durations[(sequence + k) % 6]));
      // An end tag would make players stop reloading, and a playlist type would rule out dropping
      // old segments.
      assert.doesNotMatch(text, /#EXT-X-ENDLIST|#EXT-X-PLAYLIST-TYPE/);
    });
  }

  test('a segment keeps its discontinuity number while the window slides over wraps', () => {
    const seen = new Map<string, number>();
    // Steps of 700 ms are shorter than a segment, so no window position is skipped; the run covers
    // segments 6997 to 7029 with wraps at 7002, 7008, 7014, 7020 and 7026.
    for (let now = at(7000); now < at(7030); now += 700) {
      const { segments } = parse(livePlaylist(now, durations));
      for (const s of segments) {
        const before = seen.get(s.uri);
        if (before !== undefined) assert.equal(s.cc, before, `${s.uri} at ${now}`);
        seen.set(s.uri, s.cc);
      }
    }
    // The number goes up by one exactly where the file timestamps restart.
    const numbers = [...seen].sort((a, b) => parseInt(a[0].slice(4)) - parseInt(b[0].slice(4)));
    for (let k = 1; k < numbers.length; k++) {
      const i = parseInt(numbers[k][0].slice(4));
      assert.equal(numbers[k][1] - numbers[k - 1][1], i % 6 === 0 ? 1 : 0, `segment ${i}`);
    }
  });

  test('durations come from durations.json', () => {
    const file = JSON.parse(readFileSync(new URL('durations.json', liveDir), 'utf8')) as number[];
    assert.deepEqual(durations, file);
    // Values in this range round to 2, which keeps the target duration at 2.
    assert.ok(file.every((d) => d > 1.5 && d < 2.5));
  });
});

describe('live endpoints', () => {
  let server: TestServer;
  // Starts 300 ms into a segment. The server reads it through the closure on each playlist
  // request, so a later assignment takes effect without a restart.
  let clock = at(123_456_789, 300);
  before(async () => {
    server = await startTestServer({ now: () => clock });
  });
  after(() => server.close());

  test('the playlist follows the clock and needs no key', async () => {
    const first = await server.get('/live/playlist.m3u8', { headers: { Origin: PHONE_APP } });
    assert.equal(first.status, 200);
    assert.equal(first.headers['content-type'], 'application/vnd.apple.mpegurl');
    assert.equal(first.headers['cache-control'], 'no-cache');
    assert.equal(first.headers['access-control-allow-origin'], PHONE_APP);
    clock += 5 * 2000;
    const later = parse((await server.get('/live/playlist.m3u8')).text);
    const earlier = parse(first.text);
    assert.equal(
      Number(later.tags['#EXT-X-MEDIA-SEQUENCE']),
      Number(earlier.tags['#EXT-X-MEDIA-SEQUENCE']) + 5,
    );
    assert.equal(later.segments[0].uri, `seg/${123_456_789 - 3 + 5}.ts`);
  });

  test('segment i is file i mod 6', async () => {
    const cases: [number, number][] = [
      [0, 0],
      [7, 1],
      [123_456_791, 5],
      [1e12, 1e12 % 6],
    ];
    for (const [i, file] of cases) {
      const reply = await server.get(`/live/seg/${i}.ts`, { headers: { Origin: PHONE_APP } });
      assert.equal(reply.status, 200, `seg ${i}`);
      assert.equal(reply.headers['content-type'], 'video/mp2t');
      assert.equal(reply.headers['access-control-allow-origin'], PHONE_APP);
      assert.match(String(reply.headers['cache-control']), /max-age=\d+/);
      assert.ok(reply.body.equals(readFileSync(new URL(`segment${file}.ts`, liveDir))), `seg ${i}`);
    }
  });

  test('segment files are small MPEG-TS', () => {
    for (let n = 0; n < 6; n++) {
      const data = readFileSync(new URL(`segment${n}.ts`, liveDir));
      assert.ok(data.length < 150_000, `segment${n}.ts is ${data.length} bytes`);
      assert.equal(data.length % 188, 0);
      assert.equal(data[0], 0x47, 'sync byte');
    }
  });

  // Signs, exponents, fractions and leading zeros fail the pattern in live.ts. 1000000000001 has
  // 13 digits and passes it, but lies one above the limit; the 14-digit number is already too long
  // for the pattern.
  for (const bad of [
    '-1',
    '1e3',
    '01',
    '1000000000001',
    '99999999999999',
    'abc',
    '1.5',
    '',
    '7.ts',
  ]) {
    test(`segment ${JSON.stringify(bad)} → 404`, async () => {
      assert.equal((await server.get(`/live/seg/${bad}.ts`)).status, 404);
    });
  }

  test('other live paths → 404', async () => {
    for (const path of [
      '/live/',
      '/live/playlist.m3u8/',
      '/live/segment0.ts',
      '/live/seg/1.m3u8',
    ]) {
      assert.equal((await server.get(path)).status, 404, path);
    }
  });
});
