import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import {
  createServer,
  request as forward,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TLSSocket } from 'node:tls';
import { recorderScript, RECORDER_PATH } from './recorder.ts';

/** Answers a request in place of the network, or returns false to let it through. */
export type Route = (url: URL, req: IncomingMessage, res: ServerResponse) => boolean;

export interface Network {
  /** The proxy the browser is started with. */
  proxy: string;
  /** Routes tried before the default ones, newest first; cleared by `reset`. */
  route(match: RegExp, answer: Route): void;
  reset(): void;
  close(): Promise<void>;
}

/** A certificate for the stand-in https hosts, made for this run only (the browser is told to accept it). */
function throwawayCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'tevaro-webkit-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=tevaro-stand-in',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The browser's whole network: a proxy that passes the app's origin through to the demo backend,
 * with the console recorder put first in the app's page, and answers every other host (the
 * embed script's, a story's video frames) with the given stand-ins, over TLS for https.
 */
export async function startNetwork(
  appOrigin: string,
  defaults: [RegExp, Route][],
): Promise<Network> {
  const app = new URL(appOrigin);
  let routes: [RegExp, Route][] = [];
  const tls = throwawayCertificate();

  const handle = (req: IncomingMessage, res: ServerResponse, scheme: 'http' | 'https') => {
    const url =
      scheme === 'http'
        ? new URL(req.url ?? '/')
        : new URL(`https://${req.headers.host}${req.url}`);
    for (const [match, answer] of [...routes, ...defaults])
      if (match.test(url.href) && answer(url, req, res)) return;
    if (url.origin !== app.origin) {
      res.writeHead(502, { 'Content-Type': 'text/plain' }).end(`no stand-in for ${url.origin}`);
      return;
    }
    if (url.pathname === RECORDER_PATH) {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(recorderScript);
      return;
    }
    passThrough(app, url, req, res);
  };

  const httpsHosts = createServer((req, res) => handle(req, res, 'https'));
  const server = createServer((req, res) => handle(req, res, 'http'));
  server.on('connect', (req: IncomingMessage, socket: Socket) => {
    socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    const secure = new TLSSocket(socket, { isServer: true, key: tls.key, cert: tls.cert });
    secure.on('error', () => secure.destroy());
    httpsHosts.emit('connection', secure);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    proxy: `http://127.0.0.1:${port}`,
    route: (match, answer) => (routes = [[match, answer], ...routes]),
    reset: () => (routes = []),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        httpsHosts.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Forwards to the demo backend; the app's page gets the recorder as its first script. */
function passThrough(app: URL, url: URL, req: IncomingMessage, res: ServerResponse) {
  const headers = { ...req.headers };
  // Plain, whole replies, so that the page can be read and changed here.
  delete headers['accept-encoding'];
  delete headers['if-none-match'];
  delete headers['if-modified-since'];
  delete headers['proxy-connection'];
  const upstream = forward(
    {
      host: app.hostname,
      port: app.port,
      method: req.method,
      path: url.pathname + url.search,
      headers,
    },
    (reply) => {
      const type = String(reply.headers['content-type'] ?? '');
      if (!type.startsWith('text/html')) {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
        return;
      }
      const chunks: Buffer[] = [];
      reply.on('data', (c: Buffer) => chunks.push(c));
      reply.on('end', () => {
        const rest = { ...reply.headers };
        delete rest['content-length'];
        try {
          const page = withRecorder(Buffer.concat(chunks).toString('utf8'));
          res.writeHead(reply.statusCode ?? 502, rest).end(page);
        } catch (error) {
          console.error(`${url.pathname}: ${(error as Error).message}`);
          res.writeHead(500, { 'Content-Type': 'text/plain' }).end((error as Error).message);
        }
      });
    },
  );
  upstream.on('error', (error) => res.writeHead(502).end(String(error)));
  req.pipe(upstream);
}

/** The recorder goes right after the policy, so that the policy applies to it as to the app. */
export function withRecorder(page: string): string {
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/i.exec(page);
  if (!policy) throw new Error('The app page has no Content-Security-Policy meta element');
  const at = policy.index + policy[0].length;
  return `${page.slice(0, at)}<script src="${RECORDER_PATH}"></script>${page.slice(at)}`;
}
