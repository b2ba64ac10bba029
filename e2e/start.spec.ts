/*
 * Tests the early screen, which the page shows before the app's bundle has run, and its handover
 * to the app. Blocking or delaying the script files freezes the start at a chosen stage, so the
 * early screen can be measured, compared and tapped by itself. Other tests let the app start and
 * check that the early screen goes away, that requests aren't repeated, and that other routes
 * don't get it. Routes and request recorders are set up before each navigation they should affect.
 */
import type { Page, Route } from '@playwright/test';
import * as ionicons from 'ionicons/icons';
import { EARLY_TAPS } from './early-taps';
import { API, backend, expect, pressBack, test } from './fixtures';
import type { DemoStory } from './journey-data';

/**
 * The order matters: tests compare this list with the recorded requests by `toEqual`, so a
 * swapped, missing or repeated request fails.
 */
const HOME_ENDPOINTS = [
  'get_homepage_category',
  'get_featured_posts',
  'get_recent_posts',
  'get_posts_by_recent_category_test',
  'get_trending_post',
  'get_whatsnew_posts',
];

/**
 * Each selector has to match under both `#early-screen` and `ion-app`, because the same list
 * measures both.
 */
const PARTS = [
  '.app-bar-toolbar',
  '.app-bar-control.start app-icon',
  '.app-bar-title .logo',
  '.app-bar-control.end app-icon',
  '.tab-strip',
  '.featured',
  '.featured-picture img',
  '.featured .pill',
  '.featured-heading',
];

/** Where each part of the home top is, within the given root. */
async function boxes(page: Page, root: string) {
  // An image that is still loading may not have its final size, which would shift the boxes
  // measured around it.
  await expect(page.locator(`${root} .logo`)).toHaveJSProperty('complete', true);
  const found: Record<string, unknown> = {};
  for (const part of PARTS)
    found[part] = await page.locator(root).locator(part).first().boundingBox();
  return found;
}

/** The home feed's requests the page sends, in order. */
function homeRequests(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so call this before
  // navigating and read it afterwards.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(API)) return;
    // The path ends in a slash, so its last piece is empty: `/api/get_recent_posts/` splits into
    // '', 'api', 'get_recent_posts' and '', and `at(-2)` is the endpoint.
    const endpoint = new URL(r.url()).pathname.split('/').at(-2)!;
    if (HOME_ENDPOINTS.includes(endpoint)) asked.push(endpoint);
  });
  return asked;
}

test.describe('before the app has started', () => {
  // Aborting the main bundle logs a load error on the console, which would otherwise fail the
  // test.
  test.use({ allowedErrors: /main-[^ ]*\.js/ });

  for (const [mode, query] of [
    ['md', ''],
    ['ios', '?ionic:mode=ios'],
  ]) {
    test(`the home requests leave and the featured card shows from the first reply, where the app then draws its own (${mode})`, async ({
      page,
      request,
    }) => {
      const [featured] = await backend<DemoStory[]>(request, 'get_featured_posts');
      const asked = homeRequests(page);
      const mainBundle = /\/main-[^/]*\.js$/;
      // Without its main bundle the app can't start, so what the page shows and requests comes
      // from the early screen alone.
      await page.route(mainBundle, (route) => route.abort());
      await page.goto(`/home${query}`);
      const early = page.locator('#early-screen');
      await expect(early.locator('.featured-heading')).toHaveText(featured!.storyheading);
      await expect(early.locator('.pill')).toHaveText(featured!.category_name);
      await expect(early.locator('.featured-picture img')).toHaveAttribute(
        'src',
        featured!.storyimage1,
      );
      await expect(early).toHaveAttribute('aria-hidden', 'true');
      expect(asked).toEqual(HOME_ENDPOINTS);
      await page.screenshot({ path: `test-results/early-screen-${mode}.png` });
      const drawnEarly = await boxes(page, '#early-screen');

      await page.unroute(mainBundle);
      await page.goto(`/home${query}`);
      await expect(page.locator('app-mainpage .busy-indicator')).toHaveCount(0);
      // Position and size must be equal for every part, so a shift of a single pixel at the
      // handover fails.
      expect(await boxes(page, 'ion-app')).toEqual(drawnEarly);
    });
  }
  test("the header's early icons are ionicons' pictures, as the app's icons draw them", async ({
    page,
  }) => {
    await page.route(/\/main-[^/]*\.js$/, (route) => route.abort());
    await page.goto('/home');
    for (const [name, key] of [
      ['menu', 'menu'],
      ['search-outline', 'searchOutline'],
    ] as const) {
      // The packaged icon is a data URL. Its SVG goes through the HTML parser and is serialized
      // again, so that both strings are written by the same serializer and differences in notation
      // don't count.
      const [drawn, packaged] = await page
        .locator(`#early-screen app-icon[name="${name}"]`)
        .evaluate(
          (icon, picture) => [
            icon.innerHTML,
            new DOMParser().parseFromString(
              picture.replace('data:image/svg+xml;utf8,', ''),
              'text/html',
            ).body.firstElementChild!.outerHTML,
          ],
          ionicons[key],
        );
      expect(drawn).toBe(packaged);
    }
  });
});

test.describe('the start script', () => {
  test('leaves the page once the app shows its feed: one featured headline, each request sent once', async ({
    page,
  }) => {
    const asked = homeRequests(page);
    await page.goto('/home');
    await expect(page.locator('app-mainpage .featured-heading')).not.toBeEmpty();
    await expect(page.locator('#early-screen')).toHaveCount(0);
    await expect(page.locator('[elementtiming="featured-headline"]')).toHaveCount(1);
    // Leaves time for a repeated request to be recorded; the comparison could otherwise pass
    // before it was sent.
    await page.waitForTimeout(500);
    expect(asked).toEqual(HOME_ENDPOINTS);
  });

  test('draws nothing and sends nothing when the app opens on another screen', async ({ page }) => {
    const asked = homeRequests(page);
    await page.goto('/searchpage');
    await expect(page.locator('app-searchpage')).toBeAttached();
    await page.waitForTimeout(500);
    await expect(page.locator('#early-screen')).toHaveCount(0);
    expect(asked).toEqual([]);
  });

  test.describe('when the featured load fails', () => {
    test.use({ allowedErrors: /status of 500/ });

    test('draws no card, and its header goes once the app shows the feed', async ({ page }) => {
      // Just this endpoint fails; the others still answer, so the recent rows can appear below.
      await page.route(/get_featured_posts\//, (route) =>
        route.fulfill({ status: 500, body: 'down' }),
      );
      await page.goto('/home');
      await expect(page.locator('app-mainpage .busy-indicator')).toHaveCount(0);
      await expect(page.locator('app-mainpage .recent app-story-row').first()).toBeVisible();
      await expect(page.locator('#early-screen')).toHaveCount(0);
    });
  });
});

/** The files that the app's start waits for, held at each stage of it. */
const HELD = {
  "the app's bundle": async (_page: Page) => [/\/main-[^/]*\.js$/],
  "the home route's code": async (page: Page) => {
    const html = await (await page.request.get('/home')).text();
    const chunks = /<meta name="home-chunks" content="([^"]*)"/.exec(html)![1]!.split(' ');
    // Turns a name such as `chunk-AB.js` into a pattern for the end of a URL, with the dot escaped
    // to match literally.
    return chunks.map((chunk) => new RegExp(`/${chunk.replace('.', '\\.')}$`));
  },
};

test.describe('a tap on the early screen', () => {
  for (const [held, files] of Object.entries(HELD)) {
    for (const [name, { part, then }] of Object.entries(EARLY_TAPS)) {
      test(`on ${name}, while ${held} loads, does what it does on the app's screen`, async ({
        page,
        request,
      }) => {
        const [featured] = await backend<DemoStory[]>(request, 'get_featured_posts');
        // `tapped` is a gate shared by all the held files: their requests wait on it until
        // `release` is called, and any that come later pass at once.
        const { promise: tapped, resolve: release } = Promise.withResolvers<void>();
        for (const file of await files(page))
          await page.route(file, async (route: Route) => {
            await tapped;
            await route.continue();
          });
        // Not waiting for the page's load, which waits for the held files.
        await page.goto('/home', { waitUntil: 'commit' });
        const early = page.locator('#early-screen');
        await expect(early.locator('.featured-heading')).toHaveText(featured!.storyheading);
        const box = (await early.locator(part).boundingBox())!;
        // Taps the centre by raw coordinates: a box at x 10 with width 40 is tapped at x 30. The
        // touch goes to whatever is at that point.
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        // Released after the tap, which guarantees that the held code had not run when the finger
        // came down.
        release();
        await then(page, featured!, () => pressBack(page));
      });
    }
  }
});
