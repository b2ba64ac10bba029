/*
 * Runs one test body against several list screens, each described by how to open it, its root
 * element and the request that refills it. The test bookmarks the first row, makes a paged screen
 * append rows, then triggers a refresh and looks at the marks again. The mark has to survive the
 * append and be gone from the new first row, while the bookmark in storage remains.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** A screen with a list of rows that a pull-to-refresh replaces and, if paged, a scroll end extends. */
interface Screen {
  open(page: Page): Promise<void>;
  root: string;
  /** The request whose reply replaces the rows. */
  list: RegExp;
  paged: boolean;
}

const SCREENS: Record<string, Screen> = {
  'the home feed': {
    open: async (page) => {
      await page.goto('/home');
    },
    root: 'app-mainpage',
    list: /get_posts_by_recent_category_test\//,
    paged: false,
  },
  'a section tab': {
    open: async (page) => {
      await page.goto('/home');
      await page.locator('#s1').click();
    },
    root: 'app-tabpage',
    list: /get_posts_by_category\/\?[^&]*&catid=[^&]*$/,
    paged: true,
  },
  'the view-all list': {
    open: async (page) => {
      await page.goto('/home');
      await page.locator('app-mainpage .view-all').first().click();
    },
    root: 'app-viewallpage',
    list: /get_posts_by_category\/\?[^&]*&catid=[^&]*$/,
    paged: true,
  },
};

const icon = (page: Page, root: string, n = 0) =>
  page
    .locator(`${root} .block app-story-row, ${root} app-paged-rows app-story-row`)
    .nth(n)
    .locator('.bookmark-control app-icon');

for (const [name, { open, root, list, paged }] of Object.entries(SCREENS)) {
  test(`on ${name} a bookmark mark stays with its row${paged ? ' as pages are appended' : ''}, and a pull-to-refresh gives new rows their own`, async ({
    page,
  }) => {
    await open(page);
    const rows = page.locator(`${root} .block app-story-row, ${root} app-paged-rows app-story-row`);
    await expect(rows.first()).toBeVisible();
    await rows.first().locator('.bookmark-control').click();
    await expect(icon(page, root)).toHaveAttribute('name', 'bookmark');

    if (paged) {
      const before = await rows.count();
      // A duration of 0 makes `ion-content` jump to the end without an animation.
      await page.locator(`${root} ion-content`).evaluate(async (el) => {
        await (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0);
      });
      await expect.poll(() => rows.count()).toBeGreaterThan(before);
      await expect(icon(page, root)).toHaveAttribute('name', 'bookmark');
      // The second row was never tapped, so a filled icon here would mean that the mark had spread
      // or moved.
      await expect(icon(page, root, 1)).toHaveAttribute('name', 'bookmark-outline');
    }

    // The wait begins before the event is dispatched, or a quick reply could be missed. On the
    // paged screens the pattern wants `catid` as the second and last parameter, so a URL with a
    // third one doesn't end the wait.
    const replaced = page.waitForResponse(list);
    await page
      .locator(`${root} ion-refresher`)
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await replaced;
    await expect(icon(page, root)).toHaveAttribute('name', 'bookmark-outline');
    // The stored bookmark stays.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.storylist'));
    expect(JSON.parse(stored ?? '[]')).toHaveLength(1);
  });
}
