import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApi } from './api.ts';
import { rawPath, send, sendJson } from './http.ts';
import { storyPicture } from './images.ts';
import { createLive } from './live.ts';
import { createStatic } from './static.ts';

export interface ServerOptions {
  apiKey: string;
  /** The configured API address; its origin is used for pictures when a request has no Host. */
  apiUrl?: string;
  /** The built web app (default: www/ at the repository root). */
  wwwDir?: string | URL;
  /** The live segments and durations.json (default: server/live/). */
  liveDir?: URL;
  /** The clock for the live window and registration times, in ms since the epoch. */
  now?: () => number;
  log?: (line: string) => void;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => unknown;

/** Turns any failure of a handler into a 500 reply; the process carries on. */
export function guarded(handler: Handler, log: (line: string) => void = console.error): Handler {
  return (req, res) => {
    Promise.resolve()
      .then(() => handler(req, res))
      .catch((error: unknown) => {
        // The path only: the query holds the API key.
        const message = error instanceof Error ? error.message : String(error);
        log(`500 for ${req.method} ${rawPath(req)}: ${message}`);
        if (res.headersSent) {
          res.destroy();
          return;
        }
        try {
          sendJson(req, res, 500, { error: 'internal error' });
        } catch {
          res.destroy();
        }
      });
  };
}

const IMAGE_PATH = /^\/demo\/images\/([a-z0-9-]{1,40})\.svg$/;

/** Where the app itself runs when it is not served from here: another build or a dev server on
 * this machine (any port), and the phone app's pages. */
const APP_ORIGIN =
  /^(?:http:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?|capacitor:\/\/localhost)$/;

/** What the app calls from its pages: the API and the stream. */
const crossOriginPath = (path: string) =>
  path.startsWith('/tevaroapi/') || path === '/live' || path.startsWith('/live/');

/** Allows the request's origin when the app may call this path from there. */
function allowOrigin(req: IncomingMessage, res: ServerResponse, path: string): boolean {
  if (!crossOriginPath(path)) return false;
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined || !APP_ORIGIN.test(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  return true;
}

export function createServer(options: ServerOptions): Server {
  const log = options.log ?? console.error;
  const { handleApi, handleRegistrations, keyed } = createApi({
    apiKey: options.apiKey,
    apiUrl: options.apiUrl,
    now: options.now,
  });
  const handleLive = createLive({ dir: options.liveDir, now: options.now });
  const handleStatic = createStatic({ root: options.wwwDir });

  const handler = async (req: IncomingMessage, res: ServerResponse) => {
    const path = rawPath(req);
    if (!path.startsWith('/')) {
      sendJson(req, res, 400, { error: 'bad request target' });
      return;
    }
    const allowed = allowOrigin(req, res, path);
    if (req.method === 'OPTIONS') {
      // Without the allow headers the browser refuses the call it asked about.
      const cors = allowed && {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '86400',
      };
      res.writeHead(204, { ...cors, 'Content-Length': '0' });
      res.end();
      return;
    }
    if (path === '/tevaroapi' || path.startsWith('/tevaroapi/')) return handleApi(req, res, path);
    if (await handleLive(req, res, path)) return;
    if (path.startsWith('/demo/')) {
      // Pictures are shown by <img>, which cannot send the key.
      if (!path.startsWith('/demo/images/') && !keyed(req, res)) return;
      if (path === '/demo/registrations') return handleRegistrations(req, res);
      const name = IMAGE_PATH.exec(path)?.[1];
      const svg = name ? storyPicture(name) : null;
      if (!svg || (req.method !== 'GET' && req.method !== 'HEAD')) {
        sendJson(
          req,
          res,
          svg ? 405 : 404,
          svg ? { error: 'method not allowed' } : { error: 'not found' },
        );
        return;
      }
      const headers = { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' };
      send(req, res, 200, headers, svg, { compressible: true });
      return;
    }
    return handleStatic(req, res, path);
  };

  return createHttpServer(guarded(handler, log));
}

export interface RunningServer {
  server: Server;
  port: number;
  /** http://localhost:<port> */
  url: string;
  close(): Promise<void>;
}

/** Listens on this machine only unless given another host. */
export function startServer(
  options: ServerOptions & { port: number; host?: string },
): Promise<RunningServer> {
  const server = createServer(options);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      resolve({
        server,
        port,
        url: `http://localhost:${port}`,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}
