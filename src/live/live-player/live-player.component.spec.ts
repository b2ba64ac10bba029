/*
 * Checks how the player starts, recovers and stops, with hls.js replaced by a fake and the media
 * element's methods stubbed. Each test sets what the loader, the library and canPlayType will
 * answer, then calls show() to render a player and let its asynchronous start finish. From there
 * it raises hls.js events on the fake or destroys the fixture, and looks at the video element, the
 * recorded calls and the console. The answers must be set before show(), because the player reads
 * them while it starts.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { LiveStreamUrl } from '../../app/environment';
import { LivePlayer } from './live-player.component';
import { HLS_LIBRARY, HLS_MEDIA_TYPE, type HlsLibrary } from './live-stream';

type Listener = (event: string, data?: unknown) => void;

/** Stands in for hls.js: records calls and lets a test raise its events. */
class FakeHls {
  static supported = true;
  /**
   * Instances in order of creation. The player makes its own, so this is how a test gets hold of
   * it, and an empty list proves that hls.js was not used.
   */
  static created: FakeHls[] = [];
  static readonly Events = {
    ERROR: 'hlsError',
    FRAG_BUFFERED: 'hlsFragBuffered',
    MANIFEST_PARSED: 'hlsManifestParsed',
  };
  static readonly ErrorTypes = {
    NETWORK_ERROR: 'networkError',
    MEDIA_ERROR: 'mediaError',
    MUX_ERROR: 'muxError',
    OTHER_ERROR: 'otherError',
  };
  static isSupported(): boolean {
    return FakeHls.supported;
  }

  private readonly listeners = new Map<string, Listener>();
  readonly loadSource = vi.fn();
  readonly attachMedia = vi.fn();
  readonly startLoad = vi.fn();
  readonly recoverMediaError = vi.fn();
  readonly destroy = vi.fn();

  constructor() {
    FakeHls.created.push(this);
  }

  /**
   * Keeps one listener per event, so a second registration would replace the first. That is enough
   * here, since the player registers a single handler for each of its three events.
   */
  on(event: string, listener: Listener): void {
    this.listeners.set(event, listener);
  }

  emit(event: string, data?: unknown): void {
    this.listeners.get(event)?.(event, data);
  }
}

/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run, including
 * the chain that follows the loader.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('LivePlayer', () => {
  let load: () => Promise<HlsLibrary>;
  let play: Mock<() => Promise<void>>;
  let canPlay: string;

  beforeEach(() => {
    FakeHls.supported = true;
    FakeHls.created = [];
    canPlay = '';
    // The cast is needed because the fake has only the members that the player touches.
    load = () => Promise.resolve(FakeHls as unknown as HlsLibrary);
    play = vi.fn(() => Promise.resolve());
    // Stubbed on the prototype because the element does not exist until the template renders. The
    // play stub has to return a promise, since the player calls catch on its result.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    // Reads the variable at call time, so a test can still change the answer after this setup.
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation(() => canPlay as '');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The wrapper looks up the current loader when the player calls it. Passing the loader itself
    // would fix the default one and ignore what a test assigns later.
    TestBed.configureTestingModule({
      providers: [{ provide: HLS_LIBRARY, useValue: () => load() }],
    });
  });

  afterEach(() => {
    // Players still shown are destroyed here, while the media methods are still stubbed.
    TestBed.resetTestingModule();
    // Has to follow the reset above: destroying a player calls pause() and load(), which should
    // still reach the stubs.
    vi.restoreAllMocks();
  });

  // Renders a player and returns once it has started: whenStable() covers the render after which
  // playback is set up, settle() the loader's promise chain.
  async function show() {
    const fixture = TestBed.createComponent(LivePlayer);
    await fixture.whenStable();
    await settle();
    const video = (fixture.nativeElement as HTMLElement).querySelector('video')!;
    return { fixture, video };
  }

  it('shows a video with its controls that starts by itself, inline and with sound', async () => {
    const { video } = await show();
    expect([video.controls, video.autoplay, video.muted]).toEqual([true, true, false]);
    expect(video.hasAttribute('playsinline')).toBe(true);
  });

  it('plays the live stream through hls.js and ends it when the player is destroyed', async () => {
    // The browser claims native HLS here, yet hls.js must still be chosen because the fake reports
    // support.
    canPlay = 'maybe';
    const { fixture, video } = await show();
    expect(FakeHls.created).toHaveLength(1);
    const hls = FakeHls.created[0]!;
    expect(hls.loadSource).toHaveBeenCalledWith(LiveStreamUrl);
    expect(hls.attachMedia).toHaveBeenCalledWith(video);
    expect(video.querySelector('source')).toBeNull();
    // Playback is requested from the handler of this event, so nothing would call play() without
    // it.
    hls.emit('hlsManifestParsed');
    expect(play).toHaveBeenCalledTimes(1);

    fixture.destroy();
    expect(hls.destroy).toHaveBeenCalledTimes(1);
    expect(video.pause).toHaveBeenCalled();
    expect(video.hasAttribute('src')).toBe(false);
    expect(video.load).toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });

  it('left before hls.js has loaded: no player is attached afterwards', async () => {
    let resolve!: (library: HlsLibrary) => void;
    // Keeps the loader pending and hands its resolve function to the test. It is assigned during
    // show(), when the player calls the loader.
    load = () => new Promise((r) => (resolve = r));
    const { fixture, video } = await show();
    fixture.destroy();
    // The library arrives after the player has stopped, and the stopped flag makes the
    // continuation return before it creates anything.
    resolve(FakeHls as unknown as HlsLibrary);
    await settle();
    expect(FakeHls.created).toHaveLength(0);
    expect(video.querySelector('source')).toBeNull();
    expect(play).not.toHaveBeenCalled();
  });

  describe('without Media Source Extensions', () => {
    // An empty canPlayType answer means no support. The stream is tried all the same, and only the
    // log tells the two cases apart.
    it.each([
      ['native HLS', 'maybe', false],
      ['no native HLS either', '', true],
    ])('%s: the video element gets the stream with its media type', async (_, answer, logged) => {
      FakeHls.supported = false;
      canPlay = answer;
      const { fixture, video } = await show();
      expect(FakeHls.created).toHaveLength(0);
      const source = video.querySelector('source')!;
      expect([source.src, source.type]).toEqual([LiveStreamUrl, HLS_MEDIA_TYPE]);
      expect(play).toHaveBeenCalledTimes(1);
      expect(vi.mocked(console.error).mock.calls.length > 0).toBe(logged);

      fixture.destroy();
      // Stopping removes the source child before load() is called, so the element has nothing left
      // to fetch.
      expect(video.querySelector('source')).toBeNull();
      expect(video.load).toHaveBeenCalled();
    });

    it('hls.js failing to load is logged and the native path is tried', async () => {
      // A failed load becomes a null library, which counts as no Media Source support; with
      // "maybe" as the answer the path is then native.
      load = () => Promise.reject(new Error('chunk missing'));
      canPlay = 'maybe';
      const { video } = await show();
      expect(console.error).toHaveBeenCalledWith(
        'Live stream: hls.js did not load',
        expect.any(Error),
      );
      expect(video.querySelector('source')?.src).toBe(LiveStreamUrl);
    });
  });

  describe('fatal hls.js errors', () => {
    const fatal = (type: string) => ({ type, fatal: true, details: `${type} details` });

    it.each([
      ['networkError', 'startLoad'],
      ['mediaError', 'recoverMediaError'],
    ] as const)('%s: recovered once, then only logged', async (type, recovery) => {
      // The first error uses up the recovery for its type and the second is only logged. A
      // buffered fragment clears that record, so the third recovers again and brings the count to
      // two.
      await show();
      const hls = FakeHls.created[0]!;
      hls.emit('hlsError', fatal(type));
      expect(hls[recovery]).toHaveBeenCalledTimes(1);
      expect(console.error).not.toHaveBeenCalled();

      hls.emit('hlsError', fatal(type));
      expect(hls[recovery]).toHaveBeenCalledTimes(1);
      expect(console.error).toHaveBeenCalledTimes(1);

      // Playback came back: the next failure gets its recovery again.
      hls.emit('hlsFragBuffered');
      hls.emit('hlsError', fatal(type));
      expect(hls[recovery]).toHaveBeenCalledTimes(2);
    });

    // These types have no recovery, so even the first fatal error goes straight to the log.
    it.each(['muxError', 'otherError'])('%s: logged, nothing retried', async (type) => {
      await show();
      const hls = FakeHls.created[0]!;
      hls.emit('hlsError', fatal(type));
      expect(console.error).toHaveBeenCalledTimes(1);
      expect(hls.startLoad).not.toHaveBeenCalled();
      expect(hls.recoverMediaError).not.toHaveBeenCalled();
    });

    it('non-fatal errors are left to hls.js', async () => {
      await show();
      const hls = FakeHls.created[0]!;
      hls.emit('hlsError', { type: 'networkError', fatal: false, details: 'fragLoadError' });
      expect(hls.startLoad).not.toHaveBeenCalled();
      expect(console.error).not.toHaveBeenCalled();
    });
  });

  // An abort is the normal result of stopping or changing the source, so it stays silent, whereas
  // a refused autoplay is logged once. In neither case is the video muted to get round the
  // refusal.
  it.each([
    ['NotAllowedError', 1],
    ['AbortError', 0],
  ])(
    'play() rejected with %s: logged %i time(s), the player stays as it is',
    async (name, logs) => {
      play.mockImplementation(() => Promise.reject(new DOMException('no', name)));
      const { video } = await show();
      FakeHls.created[0]!.emit('hlsManifestParsed');
      // The rejection is handled in a later microtask, so the log can only be counted after this
      // wait.
      await settle();
      expect(console.error).toHaveBeenCalledTimes(logs);
      expect([video.muted, video.controls]).toEqual([false, true]);
    },
  );
});
