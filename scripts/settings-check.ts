export interface Settings {
  apiUrl: string;
  apiKey: string;
  liveStreamUrl: string;
}

export interface SettingProblem {
  setting: keyof Settings;
  message: string;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function isPlainHttp(url: URL): boolean {
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === '' &&
    url.search === '' &&
    url.hash === ''
  );
}

export function checkSettings(s: Settings): SettingProblem[] {
  const problems: SettingProblem[] = [];
  const api = parseUrl(s.apiUrl);
  if (!api || !isPlainHttp(api) || !s.apiUrl.endsWith('/') || api.pathname !== '/') {
    problems.push({
      setting: 'apiUrl',
      message:
        'must be an http(s) URL of scheme, host and port that ends with "/", like http://news.example:8080/',
    });
  }
  if (!/^[A-Za-z0-9]{50}$/.test(s.apiKey)) {
    problems.push({ setting: 'apiKey', message: 'must be 50 letters and digits' });
  }
  const stream = parseUrl(s.liveStreamUrl);
  if (!stream || !isPlainHttp(stream) || stream.pathname.split('/').pop() !== 'playlist.m3u8') {
    problems.push({
      setting: 'liveStreamUrl',
      message: 'must be an http(s) URL whose last path segment is "playlist.m3u8"',
    });
  }
  return problems;
}
