/** How the live stream gets to the video element. */
export type PlaybackPath = 'hls.js' | 'native' | 'unsupported';

/**
 * hls.js wherever Media Source Extensions work; the WebView's own HLS only where they are
 * missing (iOS), because canPlayType answers "maybe" on Android and desktop Chromium too,
 * whose native HLS is not dependable.
 */
export function playbackPath(mseSupported: boolean, nativeHls: string): PlaybackPath {
  if (mseSupported) return 'hls.js';
  return nativeHls ? 'native' : 'unsupported';
}
