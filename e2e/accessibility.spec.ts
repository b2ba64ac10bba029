/*
 * Runs axe on the app's screens, in the light and the dark colour scheme, and fails on serious or
 * critical WCAG violations. Each entry of the screen map drives a page from the home screen to one
 * state and returns once its content is visible. The test then waits for finite animations to end,
 * scans the page at successive scroll positions and compares the collected faults with an empty
 * list, so a failure prints the faults themselves.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Written straight into the app's storage, so the bookmarks screen has rows without tapping
 * through stories first.
 */
const bookmarks = [101, 202, 303].map((storyid) => ({
  storyid,
  storyheading: `Bookmarked story ${storyid}`,
  StoryDate: '23 Dec 2026, 08:15',
  link: `https://www.tevaro.tv/news/${storyid}`,
}));

/**
 * Waits for a story row and for the first section tab, because the openers below tap one or the
 * other straight afterwards.
 */
async function openHome(page: Page) {
  await page.goto('/home');
  await expect(page.locator('app-mainpage app-story-row').first()).toBeVisible();
  await expect(page.locator('#s1')).toBeVisible();
}

/** Every screen in the state a reader sees it, starting from a fresh start of the app. */
const screens: Record<string, (page: Page) => Promise<void>> = {
  home: openHome,
  'menu open': async (page) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(page.getByRole('link', { name: 'Bookmarks', exact: true })).toBeVisible();
  },
  'section tab': async (page) => {
    await openHome(page);
    await page.locator('#s1').click();
    await expect(page.locator('app-tabpage app-story-row').first()).toBeVisible();
  },
  'view-all': async (page) => {
    await openHome(page);
    await page
      .getByRole('link', { name: /^VIEW ALL / })
      .first()
      .click();
    await expect(page.locator('app-viewallpage app-story-row').first()).toBeVisible();
  },
  'search with results': async (page) => {
    await openHome(page);
    await page.getByRole('link', { name: 'Search', exact: true }).click();
    const search = page.locator('app-searchpage');
    await search.getByLabel('Search stories').fill('the');
    await search.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(search.locator('app-story-row').first()).toBeVisible();
  },
  story: async (page) => {
    await openHome(page);
    await page.locator('app-mainpage app-story-row .heading').first().click();
    await expect(page.locator('app-storyviewpage app-story-row').first()).toBeVisible();
  },
  'bookmarks with entries': async (page) => {
    await openHome(page);
    // Has to follow openHome, since localStorage belongs to the origin of the loaded page, and to
    // precede opening the bookmarks screen, which should find the entries there.
    await page.evaluate(
      (list) => localStorage.setItem('CapacitorStorage.storylist', JSON.stringify(list)),
      bookmarks,
    );
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('link', { name: 'Bookmarks', exact: true }).click();
    await expect(page.locator('app-bookmark app-story-row')).toHaveCount(bookmarks.length);
  },
  'live page': async (page) => {
    await openHome(page);
    await page.getByRole('link', { name: 'Watch live TV', exact: true }).click();
    await expect(page.locator('app-livepage video')).toBeVisible();
  },
  'live tab': async (page) => {
    await openHome(page);
    await page.locator('.tab-strip .tab').last().click();
    await expect(page.locator('app-livepagetab video')).toBeVisible();
  },
};

interface Fault {
  rule: string;
  impact: string | null | undefined;
  target: string;
  summary: string;
}

/** axe checks colours only on what is in view: run it at every screenful of each visible list. */
async function seriousFaults(page: Page): Promise<Fault[]> {
  // Keyed by rule and element, so a fault seen at several scroll positions is reported once, with
  // the details of the last scan.
  const faults = new Map<string, Fault>();
  const check = async () => {
    const results = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      // The zoom is fixed on purpose.
      .disableRules(['meta-viewport'])
      .analyze();
    for (const v of results.violations) {
      // Minor and moderate violations do not fail the test.
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      for (const node of v.nodes) {
        const target = node.target.join(' ');
        faults.set(`${v.id} ${target}`, {
          rule: v.id,
          impact: v.impact,
          target,
          summary: node.failureSummary ?? '',
        });
      }
    }
  };
  const scrollers = page.locator('ion-content:visible');
  const count = await scrollers.count();
  // Covers the first screenful of the lists, and also a page that has no ion-content at all.
  await check();
  for (let i = 0; i < count; i++) {
    const content = scrollers.nth(i);
    const steps = await content.evaluate(async (el) => {
      // Ionic scrolls an element inside ion-content, so heights and position must be read from and
      // set on that one.
      const scroll = await (el as HTMLIonContentElement).getScrollElement();
      // Screenfuls after the first: 2,000 px of content in an 800 px view gives ceil(2.5) - 1 = 2
      // more. Content that fits gives 0, and the loop is skipped.
      return Math.ceil(scroll.scrollHeight / scroll.clientHeight) - 1;
    });
    for (let step = 1; step <= steps; step++) {
      await content.evaluate(async (el, step) => {
        const scroll = await (el as HTMLIonContentElement).getScrollElement();
        // The browser caps the position at the end of the content. In the example above step 2
        // asks for 1,600 and stops at 1,200, so the end of the list is scanned too.
        scroll.scrollTop = step * scroll.clientHeight;
      }, step);
      await check();
    }
  }
  return [...faults.values()];
}

/** Waits until the animations that end (page transitions, the menu, colour fades) have ended. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      ),
  );

// Contrast depends on the colours in use, so each screen is scanned again in the other scheme.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${colorScheme}`, () => {
    test.use({ colorScheme });
    for (const [name, open] of Object.entries(screens)) {
      test(`${name}: no serious or critical WCAG 2.1 A/AA violation`, async ({ page }) => {
        await open(page);
        // Must come before the scan: in the middle of a fade axe would measure passing colours and
        // report contrast faults that a reader never meets.
        await settled(page);
        expect(await seriousFaults(page)).toEqual([]);
      });
    }
  });
}
