/*
 * Runs the app on a free loopback port and talks to it over plain node:http, so tests see the
 * exact status, headers and bytes. startTestServer widens what startServer returns with a log
 * array and two helpers: api builds a query string and hands it to get, which calls raw with the
 * running port.
 */
import { request } from 'node:http';
import { startServer, type RunningServer, type ServerOptions } from './app.ts';

export const TEST_KEY = 'TestKey0123456789abcdefghijklmnopqrstuvwxyzABCDEFG';

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
  /**
   * Parses when called, so a reply that is not JSON throws only if a test asks for it.
   */
  json(): unknown;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** Sends the path exactly as given (no normalising of dots or escapes, unlike fetch). */
export function raw(
  port: number,
  path: string,
  options: RequestOptions = {},
  host = '127.0.0.1',
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host, port, path, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        // Chunks are joined before decoding, so a UTF-8 character split across two of them still
        // decodes correctly.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text,
            json: () => JSON.parse(text),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Percent-encoding as the app's strict RFC 3986 encoder does it. */
export function rfc3986(text: string): string {
  // encodeURIComponent leaves these five characters alone; each becomes its hex code here, so "("
  // turns into "%28".
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export interface TestServer extends RunningServer {
  /** What the server logged: its failures. */
  logs: string[];
  get(path: string, options?: RequestOptions): Promise<Reply>;
  /** GET an endpoint with the test key; query values are encoded here. */
  api(endpoint: string, query?: Record<string, string>): Promise<Reply>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const logs: string[] = [];
  const running = await startServer({
    apiKey: TEST_KEY,
    // apiKey and log precede the spread, so a caller can replace them (logs then stays empty);
    // port and host follow it and cannot be changed. Port 0 lets the system pick a free port.
    log: (line) => logs.push(line),
    ...options,
    port: 0,
    host: '127.0.0.1',
  });
  const get = (path: string, opts?: RequestOptions) => raw(running.port, path, opts);
  const api = (endpoint: string, query: Record<string, string> = {}) => {
    // An api_key in query replaces the test key, because the later spread wins. Keys are not
    // encoded, only values.
    const pairs = Object.entries({ api_key: TEST_KEY, ...query }).map(
      ([k, v]) => `${k}=${rfc3986(v)}`,
    );
    return get(`/tevaroapi/api/${endpoint}/?${pairs.join('&')}`);
  };
  return { ...running, logs, get, api };
}
