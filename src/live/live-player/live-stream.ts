import { InjectionToken } from '@angular/core';
import type Hls from 'hls.js';
import { playbackPath } from './playback-path';

export const HLS_MEDIA_TYPE = 'application/vnd.apple.mpegurl';

export type HlsLibrary = typeof Hls;

/** Loads hls.js on first use, so that it stays out of the home feed's JavaScript. */
export const HLS_LIBRARY = new InjectionToken<() => Promise<HlsLibrary>>('hls.js', {
  providedIn: 'root',
  factory: () => () => import('hls.js').then((m) => m.default),
});

/** Plays the live stream `src` in `video`; the returned function ends playback and unloads it. */
export function playLiveStream(
  video: HTMLVideoElement,
  src: string,
  loadHls: () => Promise<HlsLibrary>,
): () => void {
  let stopped = false;
  let hls: Hls | null = null;

  loadHls()
    .catch((error: unknown) => {
      console.error('Live stream: hls.js did not load', error);
      return null;
    })
    .then((library) => {
      if (stopped) return;
      const path = playbackPath(library?.isSupported() ?? false, video.canPlayType(HLS_MEDIA_TYPE));
      if (library && path === 'hls.js') {
        hls = attachHls(library, video, src);
        return;
      }
      if (path === 'unsupported') {
        console.error('Live stream: no Media Source Extensions and no native HLS; trying anyway');
      }
      const source = document.createElement('source');
      source.src = src;
      source.type = HLS_MEDIA_TYPE;
      video.append(source);
      play(video);
    });

  return () => {
    stopped = true;
    hls?.destroy();
    hls = null;
    video.pause();
    video.replaceChildren();
    video.removeAttribute('src');
    // Without a source, load() aborts any download still going on.
    video.load();
  };
}

function attachHls(library: HlsLibrary, video: HTMLVideoElement, src: string): Hls {
  // An endless duration lets the video's own controls show a live stream, not an 8 s clip.
  const hls = new library({ liveDurationInfinity: true });
  // One recovery per kind of fatal error; a fragment that makes it into the buffer renews it.
  const recovered = new Set<string>();
  hls.on(library.Events.FRAG_BUFFERED, () => recovered.clear());
  hls.on(library.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    const recover =
      data.type === library.ErrorTypes.NETWORK_ERROR
        ? () => hls.startLoad()
        : data.type === library.ErrorTypes.MEDIA_ERROR
          ? () => hls.recoverMediaError()
          : null;
    if (recover && !recovered.has(data.type)) {
      recovered.add(data.type);
      console.warn(`Live stream: ${data.details}; recovering`, data.error);
      recover();
    } else {
      console.error(`Live stream: ${data.details}`, data.error);
    }
  });
  hls.on(library.Events.MANIFEST_PARSED, () => play(video));
  hls.loadSource(src);
  hls.attachMedia(video);
  return hls;
}

/** The autoplay attribute starts playback too; play() is there to log a refusal. */
function play(video: HTMLVideoElement): void {
  video.play().catch((error: unknown) => {
    // AbortError: the source changed or the player was stopped before playback began.
    if (error instanceof DOMException && error.name === 'AbortError') return;
    console.error('Live stream: play() refused', error);
  });
}
