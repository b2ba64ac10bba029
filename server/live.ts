import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { send, sendJson } from './http.ts';

export const SEGMENT_FILES = 6;
export const SEGMENT_SECONDS = 2;
export const WINDOW = 4;
const MAX_SEGMENT = 1e12;

/** Measured by live/make-segments.sh; nominal durations when it has not been run. */
export function readDurations(dir: URL): number[] {
  try {
    const list: unknown = JSON.parse(readFileSync(new URL('durations.json', dir), 'utf8'));
    if (
      Array.isArray(list) &&
      list.length === SEGMENT_FILES &&
      list.every((d) => typeof d === 'number' && d > 0)
    ) {
      return list as number[];
    }
  } catch {
    // fall through to the nominal durations
  }
  return Array.from({ length: SEGMENT_FILES }, () => SEGMENT_SECONDS);
}

/**
 * The sliding live window at time `now` (ms since the epoch). Segment i plays file
 * i mod 6; every file-0 segment restarts the timestamps, so it carries a discontinuity
 * tag, and the discontinuity sequence counts the tags that have left the window
 * (those on segments 0, 6, 12 … below m), which is ceil(m / 6).
 */
export function livePlaylist(now: number, durations: readonly number[]): string {
  const m = Math.max(0, Math.floor(now / (SEGMENT_SECONDS * 1000)) - (WINDOW - 1));
  const target = Math.max(SEGMENT_SECONDS, ...durations.map((d) => Math.round(d)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${m}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.ceil(m / SEGMENT_FILES)}`,
  ];
  for (let i = m; i < m + WINDOW; i++) {
    if (i % SEGMENT_FILES === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${durations[i % SEGMENT_FILES].toFixed(3)},`, `seg/${i}.ts`);
  }
  return lines.join('\n') + '\n';
}

export interface LiveOptions {
  dir?: URL;
  now?: () => number;
}

export function createLive(options: LiveOptions = {}) {
  const dir = options.dir ?? new URL('./live/', import.meta.url);
  const now = options.now ?? Date.now;
  const durations = readDurations(dir);
  const files = new Map<number, Buffer>();

  async function segmentFile(n: number): Promise<Buffer | null> {
    const cached = files.get(n);
    if (cached) return cached;
    try {
      const data = await readFile(new URL(`segment${n}.ts`, dir));
      files.set(n, data);
      return data;
    } catch {
      return null;
    }
  }

  /** Answers /live/… requests; returns false for other paths. */
  return async function handleLive(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
  ): Promise<boolean> {
    if (!path.startsWith('/live/')) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(req, res, 405, { error: 'method not allowed' }, { Allow: 'GET, HEAD' });
      return true;
    }
    if (path === '/live/playlist.m3u8') {
      const headers = {
        'Content-Type': 'application/vnd.apple.mpegurl',
        'Cache-Control': 'no-cache',
      };
      send(req, res, 200, headers, livePlaylist(now(), durations), { compressible: true });
      return true;
    }
    const match = /^\/live\/seg\/(0|[1-9]\d{0,12})\.ts$/.exec(path);
    const i = match ? Number(match[1]) : NaN;
    const data = i <= MAX_SEGMENT ? await segmentFile(i % SEGMENT_FILES) : null;
    if (!data) {
      sendJson(req, res, 404, { error: 'not found' });
      return true;
    }
    send(
      req,
      res,
      200,
      { 'Content-Type': 'video/mp2t', 'Cache-Control': 'public, max-age=86400, immutable' },
      data,
    );
    return true;
  };
}
