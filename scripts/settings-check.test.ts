import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkSettings, type Settings } from './settings-check.ts';

const good: Settings = {
  apiUrl: 'http://news.example:8080/',
  apiKey: 'a1'.repeat(25),
  liveStreamUrl: 'https://live.example/channel/playlist.m3u8',
};

describe('build settings', () => {
  it('accepts http and https values of the right form', () => {
    assert.deepEqual(checkSettings(good), []);
    assert.deepEqual(checkSettings({ ...good, apiUrl: 'https://news.example/' }), []);
  });

  const wrong: [string, Partial<Settings>, keyof Settings][] = [
    ['an API URL without the final slash', { apiUrl: 'http://news.example:8080' }, 'apiUrl'],
    ['an API URL with a path', { apiUrl: 'http://news.example/api/' }, 'apiUrl'],
    ['an API URL of another scheme', { apiUrl: 'ftp://news.example/' }, 'apiUrl'],
    ['an API URL with a query', { apiUrl: 'http://news.example/?x=1' }, 'apiUrl'],
    ['an API URL with credentials', { apiUrl: 'http://me:pw@news.example/' }, 'apiUrl'],
    ['not a URL', { apiUrl: 'news.example' }, 'apiUrl'],
    ['a short key', { apiKey: 'abc' }, 'apiKey'],
    ['a key with other characters', { apiKey: 'a1'.repeat(24) + '-_' }, 'apiKey'],
    [
      'a stream that is not playlist.m3u8',
      { liveStreamUrl: 'https://live.example/index.m3u8' },
      'liveStreamUrl',
    ],
    [
      'a stream of another scheme',
      { liveStreamUrl: 'rtmp://live.example/playlist.m3u8' },
      'liveStreamUrl',
    ],
  ];

  for (const [name, change, setting] of wrong) {
    it(`names the setting for ${name}`, () => {
      assert.deepEqual(
        checkSettings({ ...good, ...change }).map((p) => p.setting),
        [setting],
      );
    });
  }
});
