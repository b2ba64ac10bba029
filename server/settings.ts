/*
 * Reads the demo settings from JSON, checks them field by field because the cast proves nothing at
 * run time, and optionally moves them to another port. A missing stream URL is tolerated; a bad
 * port, key or API URL throws.
 */
import { readFileSync } from 'node:fs';

export interface DemoSettings {
  port: number;
  apiKey: string;
  apiUrl: string;
  liveStreamUrl: string;
}

export function parsePort(text: string): number {
  // NaN stands for text that is not one to five digits; it fails both comparisons, as 70000 fails
  // the upper one.
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) throw new Error(`Not a port number: ${JSON.stringify(text)}`);
  return port;
}

export function loadSettings(
  file: URL = new URL('./demo-settings.json', import.meta.url),
): DemoSettings {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Partial<DemoSettings>;
  const { port, apiKey, apiUrl, liveStreamUrl } = raw;
  if (typeof port !== 'number' || !Number.isInteger(port))
    throw new Error('demo-settings.json: port must be an integer');
  if (typeof apiKey !== 'string' || apiKey === '')
    throw new Error('demo-settings.json: apiKey is missing');
  if (typeof apiUrl !== 'string' || !URL.canParse(apiUrl))
    throw new Error('demo-settings.json: apiUrl must be a URL');
  const settings = {
    port,
    apiKey,
    apiUrl,
    liveStreamUrl: typeof liveStreamUrl === 'string' ? liveStreamUrl : '',
  };
  // The override also changes the port inside both URLs, so that the three stay in step.
  const other = process.env['TEVARO_DEMO_PORT'];
  return other ? onPort(settings, parsePort(other)) : settings;
}

/** The demo settings moved to another local port, so that two checkouts can test side by side. */
export function onPort(settings: DemoSettings, port: number): DemoSettings {
  const move = (url: string) => {
    if (url === '') return url;
    const moved = new URL(url);
    moved.port = String(port);
    return moved.href;
  };
  return {
    ...settings,
    port,
    apiUrl: move(settings.apiUrl),
    liveStreamUrl: move(settings.liveStreamUrl),
  };
}
