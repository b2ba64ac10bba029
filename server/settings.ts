import { readFileSync } from 'node:fs';

export interface DemoSettings {
  port: number;
  apiKey: string;
  apiUrl: string;
  liveStreamUrl: string;
}

export function parsePort(text: string): number {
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
  return {
    port,
    apiKey,
    apiUrl,
    liveStreamUrl: typeof liveStreamUrl === 'string' ? liveStreamUrl : '',
  };
}
