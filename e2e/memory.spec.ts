/*
 * Opens and closes the app's screens over and over and fails when the renderer then holds clearly
 * more DOM nodes or event listeners than before. A table pairs an element name with one round trip
 * from the home feed and back, plus an optional setup for routes. The loop at the end turns each
 * entry into a test of its own: load the feed, make two warm-up visits, read the counters, make
 * ten more visits, read them again. The difference between the two readings is what gets judged.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { type Held, heldCounter } from './memory';

/**
 * The margin is for all ten visits together and the comparison is strict, so a screen that leaves
 * one listener per visit reaches 10 and fails, as does one that leaves ten nodes per visit.
 */
const VISITS = 10;
/** What a screen may leave behind over all visits together: far less than one screen. */
const MARGIN = { nodes: 100, listeners: 10 };

/**
 * Scoped to the screen being left, because a Playwright click fails when its locator matches more
 * than one button.
 */
const back = (page: Page, screen: string) =>
  page.locator(screen).getByRole('button', { name: 'Back', exact: true }).click();

/**
 * Waits for a row inside the story screen, so that a visit covers rendered content and not just an
 * empty shell.
 */
const openStory = async (page: Page) => {
  await page.locator('app-mainpage app-story-row .heading').first().click();
  await expect(page.locator('app-storyviewpage app-story-row')).not.toHaveCount(0);
};

/** Media waiting for a source it never gets, media that plays, and a framed player. */
const MEDIA_BODY =
  '<video controls><source></video>' +
  '<audio controls><source></audio>' +
  '<video class="playing" src="/live/playlist.m3u8" autoplay muted playsinline></video>' +
  '<iframe src="https://video.test/embed/1"></iframe>';

/** Every story opens with the media body after its own. */
async function serveMediaBodies(page: Page) {
  await page.route(/get_post_details\//, async (route) => {
    const reply = await route.fetch();
    const story = (await reply.json()) as { fullstory: string } | null;
    // The bookmarks' own stories, which the app keeps for reading offline, may be unknown here.
    if (!story) return route.fulfill({ response: reply });
    // With both `response` and `json` given, status and headers come from the real reply and only
    // the body is replaced.
    await route.fulfill({
      response: reply,
      json: { ...story, fullstory: story.fullstory + MEDIA_BODY },
    });
  });
  await page.route('https://video.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<video controls><source></video><p>video</p>',
    }),
  );
}

/**
 * `screen` is the element that must be gone from the DOM after a visit, and `visit` must end on
 * /home; the test checks both after every round.
 */
interface Visit {
  screen: string;
  visit: (page: Page) => Promise<void>;
  /** Set up before the first page load. */
  setup?: (page: Page) => Promise<void>;
}

/** Each screen with one open-and-close as a reader does it, from the home feed and back to it. */
const screens: Record<string, Visit> = {
  story: {
    screen: 'app-storyviewpage',
    visit: async (page) => {
      await openStory(page);
      await back(page, 'app-storyviewpage');
    },
  },
  'story with audio, video and a frame in its body': {
    screen: 'app-storyviewpage',
    setup: serveMediaBodies,
    visit: async (page) => {
      await openStory(page);
      // A position above 0 means that playback has really begun, so the screen is closed with an
      // active player in it.
      await expect
        .poll(() =>
          page
            .locator('app-storyviewpage .story-body video.playing')
            .evaluate((v: HTMLVideoElement) => v.currentTime),
        )
        .toBeGreaterThan(0);
      await expect(
        page.frameLocator('app-storyviewpage .story-body iframe').locator('p'),
      ).toHaveText('video');
      await back(page, 'app-storyviewpage');
    },
  },
  search: {
    screen: 'app-searchpage',
    visit: async (page) => {
      await page.locator('app-home').getByRole('link', { name: 'Search', exact: true }).click();
      const search = page.locator('app-searchpage');
      await search.getByLabel('Search stories').fill('the');
      await search.getByRole('button', { name: 'Search', exact: true }).click();
      await expect(search.locator('app-story-row')).not.toHaveCount(0);
      await back(page, 'app-searchpage');
    },
  },
  'view-all': {
    screen: 'app-viewallpage',
    visit: async (page) => {
      await page
        .getByRole('link', { name: /^VIEW ALL / })
        .first()
        .click();
      await expect(page.locator('app-viewallpage app-story-row')).not.toHaveCount(0);
      await back(page, 'app-viewallpage');
    },
  },
  'live page': {
    screen: 'app-livepage',
    visit: async (page) => {
      await page.getByRole('link', { name: 'Watch live TV', exact: true }).click();
      await expect
        .poll(() =>
          page.locator('app-livepage video').evaluate((v: HTMLVideoElement) => v.currentTime),
        )
        .toBeGreaterThan(0);
      await back(page, 'app-livepage');
    },
  },
  bookmarks: {
    screen: 'app-bookmark',
    visit: async (page) => {
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('link', { name: 'Bookmarks', exact: true }).click();
      // Three is the number of bookmarks the test writes to localStorage before the first visit.
      await expect(page.locator('app-bookmark app-story-row')).toHaveCount(3);
      await back(page, 'app-bookmark');
    },
  },
};

test.describe('screens left are released', () => {
  for (const [name, { screen, visit, setup }] of Object.entries(screens)) {
    test(`${name}: opened and closed ${VISITS} times, the page holds what it held before`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await setup?.(page);
      await page.goto('/home');
      // localStorage belongs to an origin, so the page has to be loaded before the bookmarks can
      // be stored.
      await page.evaluate(() =>
        localStorage.setItem(
          'CapacitorStorage.storylist',
          JSON.stringify(
            [1, 2, 3].map((id) => ({
              storyid: id,
              storyheading: `Story ${id}`,
              link: `https://x.test/${id}`,
            })),
          ),
        ),
      );
      await expect(page.locator('app-mainpage app-story-row').first()).toBeVisible();
      const held = await heldCounter(page);
      const visitOnce = async () => {
        await visit(page);
        // Without this wait the next visit, or the reading of the counters, could start while the
        // old screen is still in the DOM.
        await expect(page.locator(screen)).toHaveCount(0);
        await expect(page).toHaveURL(/\/home$/);
      };
      // The first visits load the screen's code and fill the app's caches.
      await visitOnce();
      await visitOnce();
      const before = await held();
      for (let i = 0; i < VISITS; i++) await visitOnce();
      const after = await held();
      // Recorded before the expectations, so the report has the figures when they fail too. The
      // heap size appears here but is not judged.
      test.info().annotations.push({
        type: 'held',
        description: `${name}: ${JSON.stringify(before)} → ${JSON.stringify(after)}`,
      });
      // A drop gives a negative number and passes. A counter missing from the metrics reads as
      // NaN, which fails the comparison.
      const growth = (key: keyof Held) => after[key] - before[key];
      expect(growth('nodes'), 'DOM nodes left behind').toBeLessThan(MARGIN.nodes);
      expect(growth('listeners'), 'event listeners left behind').toBeLessThan(MARGIN.listeners);
    });
  }
});
