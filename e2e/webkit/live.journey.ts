import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { type Page, sleep, webkitJourneys } from './harness.ts';

const journey = webkitJourneys('live');

/** Waits until the video plays with sound and its time moves on; returns how it is fed. */
async function expectPlaying(page: Page, css: string) {
  const state = () =>
    page.eval((s: string) => {
      const v = document.querySelector<HTMLVideoElement>(s);
      return v && { time: v.currentTime, paused: v.paused, muted: v.muted, src: v.currentSrc };
    }, css);
  await page.until(
    `${css} playing`,
    (s: string) => {
      const v = document.querySelector<HTMLVideoElement>(s);
      return v && v.currentTime > 0.5 && !v.paused;
    },
    [css],
    20_000,
  );
  const start = (await state())!;
  // A live start position can already exceed 0.5 s: see the time advance too.
  await page.until(
    'the time to advance',
    (s: string, from: number) =>
      document.querySelector<HTMLVideoElement>(s)!.currentTime - from > 0.5,
    [css, start.time],
    10_000,
  );
  assert.equal(start.muted, false);
  return start;
}

/** Segments loaded over three seconds once the player should have stopped. */
async function segmentsAfterLeaving(segments: string[]): Promise<number> {
  await sleep(300);
  const before = segments.length;
  await sleep(3000);
  return segments.length - before;
}

describe('live TV on WebKit', () => {
  journey(
    'the live page plays the stream by the path WebKit takes, and Back stops it',
    {},
    async (page) => {
      const segments = page.watchRequests(/\/live\/seg\//);
      await page.open('/home');
      await page.click('app-mainpage ion-fab-button');
      await page.expectPath(/^\/livepage$/);
      const paths = await page.eval(() => ({
        mse: typeof MediaSource === 'function',
        nativeHls: document.createElement('video').canPlayType('application/vnd.apple.mpegurl'),
      }));
      const playing = await expectPlaying(page, 'app-livepage video');
      // WebKitGTK has Media Source Extensions and no native HLS: the app takes hls.js, which
      // feeds the element through a blob: URL. An iPhone before 17.1 would take the native path.
      assert.deepEqual(paths, { mse: true, nativeHls: '' });
      assert.match(playing.src, /^blob:/);
      await page.screenshot('live-page');

      await page.pressBack();
      await page.expectPath(/^\/home$/);
      await page.expect('no player', () => document.querySelectorAll('video').length, 0);
      assert.equal(await segmentsAfterLeaving(segments), 0);
    },
  );

  journey('the LIVE tab plays in the home shell; another tab stops it', {}, async (page) => {
    const segments = page.watchRequests(/\/live\/seg\//);
    await page.open('/home');
    await page.until('the tab strip carousel', () =>
      document.querySelector('app-home swiper-container:not(.waiting)'),
    );
    await page.click('.tab-strip swiper-slide:last-of-type .tab');
    await expectPlaying(page, 'app-livepagetab video');
    await page.screenshot('live-tab');
    await page.click('#s0');
    await page.expect('no player', () => document.querySelectorAll('video').length, 0);
    assert.equal(await segmentsAfterLeaving(segments), 0);
  });
});
