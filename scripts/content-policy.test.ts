import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { contentPolicy, parseStreamHosts, withContentPolicy } from './content-policy.ts';

const directives = (policy: string) =>
  new Map(
    policy.split('; ').map((d) => {
      const [name, ...values] = d.split(' ');
      return [name, values];
    }),
  );

describe('content policy', () => {
  const sources = {
    apiUrl: 'http://news.example:8080/',
    liveStreamUrl: 'https://live.example/channel/playlist.m3u8',
  };

  it('holds exactly these directives: the backend, the stream and the embed script, and nothing else', () => {
    const policy = directives(
      contentPolicy({ ...sources, streamHosts: ['https://cdn.example', 'https://live.example'] }),
    );
    const expected: Record<string, string[]> = {
      'default-src': ["'self'"],
      'script-src': ["'self'", 'https://platform.twitter.com'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'connect-src': [
        "'self'",
        'http://news.example:8080',
        'https://live.example',
        'https://cdn.example',
        'https://platform.twitter.com',
        'https://syndication.twitter.com',
        'https://cdn.syndication.twimg.com',
      ],
      'img-src': ["'self'", 'http:', 'https:', 'data:'],
      'media-src': ["'self'", 'http:', 'https:', 'blob:'],
      'frame-src': ['https:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
    };
    assert.deepEqual(Object.fromEntries(policy), expected);
  });

  it('never allows eval or inline script', () => {
    const text = contentPolicy(sources);
    assert.doesNotMatch(text, /unsafe-eval|'sha|'nonce|strict-dynamic/);
    assert.doesNotMatch(directives(text).get('script-src')!.join(' '), /unsafe-inline/);
  });

  it('takes only http(s) origins as further stream hosts', () => {
    assert.deepEqual(parseStreamHosts(undefined), { hosts: [], wrong: [] });
    assert.deepEqual(parseStreamHosts(' https://a.example, http://b.example:81 '), {
      hosts: ['https://a.example', 'http://b.example:81'],
      wrong: [],
    });
    assert.deepEqual(
      parseStreamHosts('https://a.example/path ftp://b.example c.example https://u:p@d.example')
        .wrong,
      ['https://a.example/path', 'ftp://b.example', 'c.example', 'https://u:p@d.example'],
    );
  });

  it('puts the policy after the charset, ahead of every script, and only once', () => {
    const page =
      '<!doctype html><html><head>\n<meta charset="utf-8" />\n<script src="x.js"></script></head></html>';
    const built = withContentPolicy(page, "script-src 'self'");
    assert.match(
      built,
      /<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="script-src 'self'" \/>\s*<script src="x.js">/,
    );
    assert.throws(() => withContentPolicy(built, "script-src 'self'"), /already/);
    assert.throws(() => withContentPolicy('<p>no head</p>', 'x'), /no <head>/);
  });
});
