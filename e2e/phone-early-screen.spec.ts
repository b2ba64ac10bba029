/*
 * Checks what an Android shell shows before the app's own code has arrived. Each test installs the
 * shell, puts chosen script files on hold and only then navigates, so the early screen stays alone
 * on the page until the test calls `release`. In between the test looks at `#early-screen` or taps
 * it; afterwards it compares the app's screen and the shell's recorded plugin calls with the first
 * featured story from the backend.
 */
import type { Page, Route } from '@playwright/test';
import { EARLY_TAPS } from './early-taps';
import { backend, expect, test } from './fixtures';
import { installPhoneShell } from './phone-shell/phone-shell';
import type { DemoStory } from './journey-data';

/** Holds the files matching `patterns` until the returned call lets them through. */
async function hold(page: Page, patterns: RegExp[]): Promise<() => void> {
  // The patterns share this one promise, so a single call frees every waiting request, and a
  // matching request made later passes straight through.
  const { promise: released, resolve: release } = Promise.withResolvers<void>();
  for (const pattern of patterns)
    await page.route(pattern, async (route: Route) => {
      await released;
      await route.continue();
    });
  return release;
}

const MAIN_BUNDLE = /\/main-[^/]*\.js$/;

/** The home route's chunks, which the app's bundle loads once the framework is up. */
async function homeChunks(page: Page): Promise<RegExp[]> {
  const html = await (await page.request.get('/home')).text();
  // The names stand space-separated in a meta tag of the served page; `chunk-A.js` becomes a
  // pattern for addresses that end in `/chunk-A.js`, with the dot taken literally.
  const chunks = /<meta name="home-chunks" content="([^"]*)"/.exec(html)![1]!.split(' ');
  return chunks.map((chunk) => new RegExp(`/${chunk.replace('.', '\\.')}$`));
}

/** An Android shell that notes what the early screen showed each time the launch screen went. */
async function androidShell(page: Page) {
  const shell = await installPhoneShell(page, { platform: 'android' });
  const shownAtHide: (string | null)[] = [];
  shell.answer('SplashScreen', 'hide', async () => {
    // A hide with no card on the page records null, so the array keeps both how often and how
    // early the call came.
    shownAtHide.push(
      await page.evaluate(
        () => document.querySelector('#early-screen .featured-heading')?.textContent ?? null,
      ),
    );
  });
  return { shell, shownAtHide };
}

const early = (page: Page) => page.locator('#early-screen');

test.describe('on an Android shell, the early screen', () => {
  test("waits under the launch screen for the app's bundle, which sends the home requests; the launch screen goes once, as its card shows", async ({
    page,
    request,
  }) => {
    const [featured] = await backend<DemoStory[]>(request, 'get_featured_posts');
    const { shell, shownAtHide } = await androidShell(page);
    const release = await hold(page, [MAIN_BUNDLE]);
    // Waiting for the load event instead could hang, because the held bundle is let through only
    // further down.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(early(page).locator('.app-bar-toolbar')).toBeVisible();
    await page.waitForTimeout(500);
    // Nothing to tap yet: no card, and the launch screen still over it all.
    await expect(early(page).locator('.featured-heading')).toHaveCount(0);
    expect(shell.callsTo('CapacitorHttp')).toEqual([]);
    expect(shell.callsTo('SplashScreen', 'hide')).toEqual([]);

    release();
    await expect(page.locator('app-mainpage .featured-heading')).toHaveText(featured!.storyheading);
    await expect.poll(() => shell.listenerCount('App', 'backButton')).toBeGreaterThan(0);
    // One entry equal to the headline proves two things: a single hide, and a card already in
    // place when it came.
    expect(shownAtHide).toEqual([featured!.storyheading]);
    expect(shell.callsTo('SplashScreen', 'show')).toEqual([]);
  });

  for (const [name, { part, then }] of Object.entries(EARLY_TAPS)) {
    test(`a tap on ${name}, while the home screen's code loads, does what it does on the app's screen`, async ({
      page,
      request,
    }) => {
      const [featured] = await backend<DemoStory[]>(request, 'get_featured_posts');
      const { shell, shownAtHide } = await androidShell(page);
      const release = await hold(page, await homeChunks(page));
      await page.goto('/', { waitUntil: 'commit' });
      await expect(early(page).locator('.featured-heading')).toHaveText(featured!.storyheading);
      // The reader sees the early card only once the launch screen has gone.
      await expect.poll(() => shownAtHide).toEqual([featured!.storyheading]);
      const box = (await early(page).locator(part).boundingBox())!;
      // A raw touch at the part's centre lands on whatever is there, without the checks a
      // locator's own tap makes first.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      release();
      // `then` may press Back, which reaches the app only once its listener is attached.
      await expect.poll(() => shell.listenerCount('App', 'backButton')).toBeGreaterThan(0);
      await then(page, featured!, () => shell.pressBack());
      expect(shell.callsTo('SplashScreen', 'hide')).toHaveLength(1);
    });
  }
});
