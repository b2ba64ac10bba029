/*
 * Exercises live playback in the two places that offer it, a page of its own and a panel in the
 * home shell's last tab. Playback is judged from the video element's state, and loading from a
 * running count of segment requests, so leaving a screen must both remove the element and freeze
 * the count. The counter sees only requests made after it is attached, so tests attach it before
 * opening the screen. The last group measures the turned player against the content region in both
 * places.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, pressBack, test } from './fixtures';

const livePage = (page: Page) => page.locator('app-livepage');
const livePanel = (page: Page) => page.locator('app-livepagetab');

/** Counts the requests for live segments from now on. */
function countSegments(page: Page): () => number {
  // The count lives in this closure and the returned function reads its current value, so a test
  // can take a snapshot and compare later. Requests count when issued, whether or not they
  // succeed.
  let count = 0;
  page.on('request', (r) => {
    if (r.url().includes('/live/seg/')) count++;
  });
  return () => count;
}

/** Waits until the video plays, through hls.js and with sound, and its time moves on. */
async function expectPlaying(video: Locator) {
  const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  // The three facts come from one evaluation, so they must hold at the same moment, and a failure
  // shows which one didn't.
  await expect
    .poll(
      () =>
        video.evaluate((v: HTMLVideoElement) => ({
          playing: v.currentTime > 0.5 && !v.paused,
          // hls.js feeds the element through Media Source Extensions: a blob: URL.
          viaMse: v.currentSrc.startsWith('blob:'),
          muted: v.muted,
        })),
      { timeout: 20_000 },
    )
    .toEqual({ playing: true, viaMse: true, muted: false });
  // A live start position can already exceed 0.5 s: also see the time advance.
  const start = await time();
  // With a start of 12.0 this passes once the time is beyond 12.5; a stalled stream stays at a
  // difference of 0 and times out.
  await expect.poll(async () => (await time()) - start, { timeout: 10_000 }).toBeGreaterThan(0.5);
}

/**
 * Going through the home screen leaves a history entry for Back to return to.
 */
async function openLivePage(page: Page) {
  await page.goto('/home');
  await page.getByRole('link', { name: 'Watch live TV', exact: true }).click();
  await expect(page).toHaveURL(/\/livepage$/);
}

/**
 * The tab is found by position, so LIVE has to stay last in the strip.
 */
async function openLiveTab(page: Page) {
  await page.goto('/home');
  await page.locator('.tab-strip .tab').last().click();
}

/** Tags the current video element so that a later one can be told apart. */
async function tag(video: Locator) {
  await video.evaluate((v) => v.setAttribute('data-seen', ''));
}

test.describe('live screen', () => {
  test('the live button opens LIVE; the stream plays through hls.js with controls, inline', async ({
    page,
  }) => {
    await openLivePage(page);
    await expect(livePage(page).locator('ion-title')).toHaveText('LIVE');
    await expect(livePage(page).getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    const video = livePage(page).locator('video');
    await expect(video).toHaveAttribute('controls', '');
    await expect(video).toHaveAttribute('playsinline', '');
    await expectPlaying(video);
    // The controls show a live stream rather than the few seconds of the live window.
    expect(await video.evaluate((v: HTMLVideoElement) => v.duration)).toBe(Infinity);
    await expect(livePage(page).locator('ion-content #background-content')).toHaveCSS(
      'background-color',
      'rgb(0, 0, 0)',
    );
    await page.screenshot({ path: 'test-results/live-page.png' });
  });

  test('Back ends playback: the player goes and no more segments are loaded', async ({ page }) => {
    const segments = countSegments(page);
    await openLivePage(page);
    const video = livePage(page).locator('video');
    await expectPlaying(video);
    await tag(video);
    await pressBack(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('video')).toHaveCount(0);
    // A short grace period lets requests already on their way be counted before the snapshot. A
    // player still running would then raise the count during the three seconds that follow.
    await page.waitForTimeout(300);
    const afterLeaving = segments();
    await page.waitForTimeout(3000);
    expect(segments()).toBe(afterLeaving);

    // The live button again: a new player that starts anew.
    await page.getByRole('link', { name: 'Watch live TV', exact: true }).click();
    // The selector skips the tagged element, so a reused player would never match and the wait
    // would time out.
    await expectPlaying(livePage(page).locator('video:not([data-seen])'));
    expect(segments()).toBeGreaterThan(afterLeaving);
  });
});

test.describe('LIVE tab', () => {
  test('plays in the home shell; another tab ends it, LIVE again starts a new player', async ({
    page,
  }) => {
    const segments = countSegments(page);
    await openLiveTab(page);
    const video = livePanel(page).locator('video');
    await expectPlaying(video);
    // The panel brings no header of its own; the home shell's header stays above it.
    await expect(livePanel(page).locator('ion-header')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/live-tab.png' });
    await tag(video);

    await page.locator('#s0').click();
    await expect(page.locator('app-mainpage')).toBeAttached();
    await expect(page.locator('video')).toHaveCount(0);
    await page.waitForTimeout(300);
    const afterLeaving = segments();
    await page.waitForTimeout(3000);
    expect(segments()).toBe(afterLeaving);

    await page.locator('.tab-strip .tab').last().click();
    const fresh = livePanel(page).locator('video');
    await expect(fresh).not.toHaveAttribute('data-seen');
    await expectPlaying(fresh);
    expect(segments()).toBeGreaterThan(afterLeaving);
  });

  test('a screen opened over the LIVE tab silences the panel; coming back starts it again', async ({
    page,
  }) => {
    const segments = countSegments(page);
    await openLiveTab(page);
    await expectPlaying(livePanel(page).locator('video'));
    await page.getByRole('link', { name: 'Search', exact: true }).click();
    await expect(page).toHaveURL(/\/searchpage$/);
    // The panel must be gone from the document, not merely covered by the search screen.
    await expect(livePanel(page)).toHaveCount(0);
    await page.waitForTimeout(300);
    const underSearch = segments();
    await page.waitForTimeout(3000);
    expect(segments()).toBe(underSearch);
    await pressBack(page);
    // No tab is clicked after Back, so the home shell itself has to return to LIVE.
    await expectPlaying(livePanel(page).locator('video'));
  });

  test('the livepagetab route shows the panel on its own', async ({ page }) => {
    // No click comes before playback here, yet expectPlaying still demands sound, so the browser
    // must allow unmuted autoplay without a gesture.
    await page.goto('/livepagetab');
    await expectPlaying(livePanel(page).locator('video'));
  });
});

test.describe('player box on a 400×800 viewport', () => {
  // The 400 and 800 in the checks below are this viewport's size; change them together.
  test.use({ viewport: { width: 400, height: 800 } });

  const screens = [
    { name: 'page', open: openLivePage, screen: livePage },
    { name: 'panel', open: openLiveTab, screen: livePanel },
  ];
  for (const { name, open, screen } of screens) {
    test(`the ${name}'s player, turned clockwise, covers the content region below the header from its top left`, async ({
      page,
    }) => {
      await open(page);
      const player = screen(page).locator('app-live-player');
      await expectPlaying(player.locator('video'));
      // Playwright sends this function's source to the page, so it must not use variables from
      // outside itself.
      const rect = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, top: r.top, width: r.width, height: r.height };
      };
      // getBoundingClientRect includes the transform, so this is the box after the turn; the
      // computed width and height read further down are those before it.
      const box = await player.evaluate(rect);
      const region = await screen(page).locator('ion-content').evaluate(rect);
      const header = await page
        .locator(name === 'page' ? 'app-livepage ion-header' : 'app-home header')
        .evaluate(rect);
      // The region is what the header leaves (56 px of toolbar on the page, 98 px of toolbar and
      // tab strip in the shell), whatever that header's height.
      const high = region.height;
      expect(Math.abs(region.top + region.height - 800)).toBeLessThanOrEqual(1);
      for (const [measured, wanted] of [
        [box.left, 0],
        [box.top, region.top],
        [region.top, header.top + header.height],
        [box.width, 400],
        [box.height, high],
      ]) {
        expect(
          Math.abs(measured! - wanted!),
          JSON.stringify({ box, region, header }),
        ).toBeLessThanOrEqual(1);
      }
      // Before the turn it is `high` wide and 400 high; a quarter turn clockwise
      // (b = sin 90° = 1) after lifting it by its height.
      const turn = await player.evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.width, style.height, style.transform, style.transformOrigin];
      });
      // The matrix maps a point (x, y) of the unturned box to (400 - y, x), given the origin at
      // (0, 400). With a region 744 high, the bottom left corner (0, 400) lands on (0, 0) and the
      // top right (744, 0) on (400, 744), which fills the region exactly.
      expect(turn).toEqual([`${high}px`, '400px', 'matrix(0, 1, -1, 0, 0, -400)', '0px 400px']);
      await expect(player.locator('video')).toHaveCSS('object-fit', 'cover');
    });
  }
});
