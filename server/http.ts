/*
 * Writes responses and reads requests on top of node:http. sendJson and sendText choose the
 * content type and hand over to send, which decides on compression, sets the length and ends the
 * response. readBody collects a body up to a limit and rejects with an HttpError when it is
 * exceeded, without writing a response itself.
 */
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

export function acceptsGzip(req: IncomingMessage): boolean {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  // Plain "gzip" and "gzip;q=0.5" are accepted, while "gzip;q=0" is refused. A malformed q becomes
  // NaN, which is not above 0, and a lone "*" does not count as gzip.
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export interface SendOptions {
  /** Text that is worth compressing when the client accepts gzip. */
  compressible?: boolean;
  /** An already compressed copy of body, to skip compressing it again. */
  gzipped?: Buffer;
}

export function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  body: string | Buffer,
  options: SendOptions = {},
): void {
  let data = typeof body === 'string' ? Buffer.from(body) : body;
  const out: OutgoingHttpHeaders = { ...headers };
  if (options.compressible) {
    // Vary is sent even with an uncompressed body, since a cache must keep both forms apart.
    // Headers given to writeHead replace those set earlier, so an existing value is merged in.
    const vary = res.getHeader('Vary');
    out['Vary'] = vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding';
    // The size test looks at the plain body: at 255 bytes it goes out uncompressed even when
    // gzipped was supplied.
    if (data.length >= 256 && acceptsGzip(req)) {
      data = options.gzipped ?? gzipSync(data);
      out['Content-Encoding'] = 'gzip';
    }
  }
  // Counted in bytes after any compression. HEAD gets this same length but no body.
  out['Content-Length'] = data.length;
  res.writeHead(status, out);
  res.end(req.method === 'HEAD' ? undefined : data);
}

export function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: OutgoingHttpHeaders = {},
): void {
  // JSON.stringify returns undefined for undefined or a function; the fallback keeps the body
  // valid JSON.
  const body = JSON.stringify(value) ?? 'null';
  const out = {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  };
  send(req, res, status, out, body, { compressible: true });
}

export function sendText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  text: string,
): void {
  send(
    req,
    res,
    status,
    { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
    text,
  );
}

/** The path part of the request target, still percent-encoded. */
export function rawPath(req: IncomingMessage): string {
  const target = req.url ?? '/';
  return target.split(/[?#]/, 1)[0];
}

export function rawQuery(req: IncomingMessage): string {
  const target = (req.url ?? '').split('#', 1)[0];
  // Only the first question mark separates, so "/a?b=1?2#c" gives "b=1?2".
  const at = target.indexOf('?');
  return at < 0 ? '' : target.slice(at + 1);
}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  // Without a Content-Length this is NaN, the comparison below is false, and the limit is enforced
  // on the bytes as they arrive.
  const declared = Number(req.headers['content-length']);
  if (declared > limit) return Promise.reject(new HttpError(413, `body over ${limit} bytes`));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      // A body of exactly limit bytes still passes. Once over, the collected chunks are released
      // and the listener stays on, so the rest of the stream is read and dropped.
      if (size > limit) {
        over = true;
        chunks.length = 0;
        reject(new HttpError(413, `body over ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}
