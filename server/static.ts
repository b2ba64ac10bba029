/*
 * Answers GET and HEAD requests from the built web app. A path is turned into a file name by
 * locate, confirmed by fileInside, and read through load, which keeps contents in memory; between
 * these steps handleStatic decides between the file, the app page for client-side routes, and an
 * error. The cache belongs to one createStatic call and is checked against size and modification
 * time on each use.
 */
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzip as gzipCallback } from 'node:zlib';
import { acceptsGzip, send, sendText } from './http.ts';

const gzip = promisify(gzipCallback);

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.webmanifest',
  '.map',
  '.txt',
]);
// Build output names such as main-AB12CD34.js or chunk-BgnK-TD0.js (base64url hashes); the
// capital or digit keeps words like app-settings.js out.
const hashed = /-(?=[\w-]{0,7}[A-Z0-9])[\w-]{8}\.(?:js|css)$/;

interface Cached {
  key: string;
  data: Buffer;
  gzipped?: Buffer;
}

export interface StaticOptions {
  /** The built app; www/ at the repository root by default. */
  root?: string | URL;
}

export function createStatic(options: StaticOptions = {}) {
  const given = options.root ?? new URL('../www/', import.meta.url);
  const root = resolve(typeof given === 'string' ? given : fileURLToPath(given));
  const cache = new Map<string, Cached>();

  /** The file for a request path inside root, or undefined when the path is not acceptable. */
  function locate(path: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return undefined;
    }
    // Checked after decoding, so encoded forms are caught as well. The backslash counts as a
    // separator on Windows.
    if (!decoded.startsWith('/') || decoded.includes('\0') || decoded.includes('\\'))
      return undefined;
    if (decoded.split('/').some((part) => part === '..')) return undefined;
    // The dot makes the path relative; resolve would otherwise treat /assets/icon.png as absolute
    // and drop root.
    const file = resolve(root, '.' + decoded);
    // The separator matters: with root /srv/www, a plain prefix test would also accept
    // /srv/www-old.
    return file === root || file.startsWith(root + sep) ? file : undefined;
  }

  async function fileInside(
    file: string,
  ): Promise<{ file: string; size: number; mtimeMs: number } | null> {
    try {
      const info = await stat(file);
      if (!info.isFile()) return null;
      // A symbolic link must not lead out of root either.
      const real = await realpath(file);
      // Root is resolved too: when it is itself reached through a link, the real file path would
      // not begin with the given root.
      const realRoot = await realpath(root);
      if (!real.startsWith(realRoot + sep)) return null;
      return { file: real, size: info.size, mtimeMs: info.mtimeMs };
    } catch {
      return null;
    }
  }

  async function load(
    found: { file: string; size: number; mtimeMs: number },
    zip: boolean,
  ): Promise<Cached> {
    const key = `${found.size}:${found.mtimeMs}`;
    let entry = cache.get(found.file);
    // A changed size or time leads to a fresh entry, which also discards the gzipped copy of the
    // old contents.
    if (!entry || entry.key !== key) {
      entry = { key, data: await readFile(found.file) };
      cache.set(found.file, entry);
    }
    // Compressed on first demand and kept, so later requests skip the work.
    if (zip && !entry.gzipped) entry.gzipped = await gzip(entry.data);
    return entry;
  }

  return async function handleStatic(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
  ): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendText(req, res, 405, 'Method not allowed');
      return;
    }
    const wanted = locate(path);
    if (wanted === undefined) {
      sendText(req, res, 400, 'Bad path');
      return;
    }
    // Looked up before the wanted file, so without a build even an existing asset gets 503.
    const index = await fileInside(resolve(root, 'index.html'));
    if (!index) {
      sendText(req, res, 503, 'Build the app first: npm run build');
      return;
    }

    let found = wanted === root ? index : await fileInside(wanted);
    if (!found) {
      // Client-side routes such as /home have no extension; missing files do.
      const last = path.split('/').pop() ?? '';
      // /home gives an empty extension and goes on to the app page; /missing.js gives .js and
      // stops here.
      if (extname(last) !== '') {
        sendText(req, res, 404, 'Not found');
        return;
      }
      found = index;
    }

    const ext = extname(found.file).toLowerCase();
    // Size 300 and time 1000 give W/"12c-3e8". The tag is weak because gzipped and plain replies
    // share it.
    const etag = `W/"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`;
    const headers: Record<string, string> = {
      'Content-Type': types[ext] ?? 'application/octet-stream',
      'Cache-Control': hashed.test(found.file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: etag,
      'Last-Modified': new Date(found.mtimeMs).toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    };
    const isText = compressible.has(ext);
    if (isText) headers['Vary'] = 'Accept-Encoding';
    // Compared before load, so a 304 reads no file contents.
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const entry = await load(found, isText && acceptsGzip(req));
    send(req, res, 200, headers, entry.data, { compressible: isText, gzipped: entry.gzipped });
  };
}
