// The benchmark's server: the demo backend on the port the build was made for, the limit page
// at /bench/limit/, another build of the app on demand, and a delay before every backend reply.
import { readFileSync } from 'node:fs';
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import { createServer as createDemoServer } from '../server/app.ts';
import { send } from '../server/http.ts';
import { loadSettings } from '../server/settings.ts';

export interface BenchServer {
  origin: string;
  apiUrl: string;
  apiKey: string;
  /** Milliseconds every backend reply (API and pictures) waits before it is sent. */
  setReplyDelay(ms: number): void;
  /** Further milliseconds before the replies of one endpoint (none: every endpoint on time). */
  setLateEndpoint(endpoint: string | undefined, ms?: number): void;
  /** Which build of the app answers the next requests: a www folder, or undefined for www/. */
  serveBuild(wwwDir: string | undefined): void;
  close(): Promise<void>;
}

const limitDir = new URL('./limit/', import.meta.url);

function limitPage(apiUrl: string, apiKey: string): string {
  return readFileSync(new URL('index.html', limitDir), 'utf8')
    .replaceAll('__API_URL__', apiUrl)
    .replaceAll('__API_KEY__', apiKey);
}

export async function startBenchServer(): Promise<BenchServer> {
  const settings = loadSettings();
  const log = (line: string) => console.error(line);
  const builds = new Map<string | undefined, Server>();
  const demoFor = (wwwDir: string | undefined): Server => {
    let demo = builds.get(wwwDir);
    if (!demo) {
      demo = createDemoServer({ apiKey: settings.apiKey, apiUrl: settings.apiUrl, wwwDir, log });
      builds.set(wwwDir, demo);
    }
    return demo;
  };
  let build: string | undefined;
  let delay = 0;
  let late: { path: string; ms: number } | undefined;
  const limit = limitPage(settings.apiUrl, settings.apiKey);

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    if (path === '/bench/limit/' || path === '/bench/limit/index.html') {
      const headers = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' };
      send(req, res, 200, headers, limit, { compressible: true });
      return;
    }
    const backend = path.startsWith('/tevaroapi/') || path.startsWith('/demo/');
    const pass = () => demoFor(build).emit('request', req, res);
    const wait = (backend ? delay : 0) + (late && path.includes(late.path) ? late.ms : 0);
    if (wait > 0) setTimeout(pass, wait);
    else pass();
  };

  const server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `Port ${settings.port} is in use: stop what serves it, or set TEVARO_DEMO_PORT`,
            )
          : error,
      ),
    );
    // Like the demo backend: this machine only.
    server.listen(settings.port, '127.0.0.1', () => resolve());
  });
  return {
    origin: new URL(settings.apiUrl).origin,
    apiUrl: settings.apiUrl,
    apiKey: settings.apiKey,
    setReplyDelay: (ms) => (delay = ms),
    setLateEndpoint: (endpoint, ms = 0) =>
      (late = endpoint ? { path: `/tevaroapi/api/${endpoint}/`, ms } : undefined),
    serveBuild: (wwwDir) => (build = wwwDir),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
