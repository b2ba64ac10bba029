import { type PlaybackPath, playbackPath } from './playback-path';

describe('playbackPath', () => {
  it.each<[boolean, string, PlaybackPath]>([
    // Android and desktop Chromium answer "maybe" but are not dependable: hls.js wins.
    [true, 'maybe', 'hls.js'],
    [true, 'probably', 'hls.js'],
    [true, '', 'hls.js'],
    // iOS WebView without Media Source Extensions.
    [false, 'maybe', 'native'],
    [false, 'probably', 'native'],
    [false, '', 'unsupported'],
  ])('MSE %s, canPlayType "%s" → %s', (mse, nativeHls, path) => {
    expect(playbackPath(mse, nativeHls)).toBe(path);
  });
});
