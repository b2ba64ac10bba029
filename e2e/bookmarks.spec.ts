/*
 * Tests the bookmarks screen from stored list to visible rows, and from taps back to the store.
 * Most tests write a list into localStorage, open the screen through the menu and compare rows,
 * dialogs or the URL with that list. The store and the open screen are checked separately, since
 * the screen keeps the rows it read when it was opened.
 */
import type { Page } from '@playwright/test';
import { backend, expect, ORIGIN, pressBack, test } from './fixtures';
import { BOOKMARKS_KEY as KEY, CLEAR_DIALOG } from './journey-data';

/**
 * Each entry differs in what a stored bookmark may hold: an id as number or as string, a date or
 * none, a picture that loads, one that fails or none, and headings with markup characters or great
 * length.
 */
const entries = [
  {
    storyid: 101,
    storyimage1: `${ORIGIN}/demo/images/politics-1.svg`,
    link: 'https://www.tevaro.tv/news/politics/101',
    StoryDate: '23 Dec 2026, 08:15',
    storyheading: 'Parliament passes the winter budget after a night of talks',
  },
  {
    storyid: '202',
    storyimage1: `${ORIGIN}/demo/images/missing.svg`,
    link: 'https://www.tevaro.tv/news/world/202',
    storyheading: 'Zürich & Kraków sign a rail pact <b>today</b>',
  },
  {
    storyid: 303,
    link: 'https://www.tevaro.tv/news/sport/303',
    StoryDate: '21 Dec 2026, 19:40',
    storyheading:
      'A very long headline that goes on and on about the cup final, the weather, the fans, the coaches and everything else that happened on a long night in the capital',
  },
];

/**
 * Loads the app first, because localStorage can only be written on the app's own origin, then goes
 * through the menu so the screen opens after the write. Without a stored value the store is left
 * as it is.
 */
async function openBookmarks(page: Page, stored?: unknown) {
  await page.goto('/home');
  if (stored !== undefined) {
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key!, value!),
      [KEY, JSON.stringify(stored)],
    );
  }
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('link', { name: 'Bookmarks', exact: true }).click();
  await expect(page).toHaveURL(/\/bookmark$/);
}

const rows = (page: Page) => page.locator('app-bookmark app-story-row');

test.describe('bookmarks screen', () => {
  // One entry's picture is gone.
  test.use({ allowedErrors: /status of 404 .*\/demo\/images\/missing\.svg/ });

  test.describe(() => {
    test('lists the stored stories oldest first, share only, with their dates', async ({
      page,
    }) => {
      // Registered before the app loads, so the picture fails from its first request, whatever the
      // backend holds.
      await page.route('**/demo/images/missing.svg', (route) => route.fulfill({ status: 404 }));
      await openBookmarks(page, entries);
      await expect(rows(page)).toHaveCount(3);
      // Given a list, toHaveText checks number and order as well as text. The second heading must
      // show its b tags as literal characters, which fails if the heading is rendered as HTML.
      await expect(rows(page).locator('.heading')).toHaveText([
        entries[0]!.storyheading,
        entries[1]!.storyheading,
        entries[2]!.storyheading,
      ]);
      // The second entry has no date: its date element is still expected, with empty text.
      await expect(rows(page).locator('.date')).toHaveText([
        '23 Dec 2026, 08:15',
        '',
        '21 Dec 2026, 19:40',
      ]);
      await expect(rows(page).getByRole('button', { name: /^Bookmark/ })).toHaveCount(0);
      await expect(rows(page).getByRole('button', { name: /^Share / })).toHaveCount(3);
      await expect(page.locator('app-bookmark ion-title')).toHaveText('BOOKMARK');
      // A picture that fails to load leaves the neutral placeholder, not a broken image.
      await expect(rows(page).nth(1).locator('img')).toHaveCount(0);
      await page.screenshot({ path: 'test-results/bookmarks.png' });
    });
  });

  test('a row opens its story', async ({ page }) => {
    await openBookmarks(page, entries);
    // This entry's id is stored as a string, so the test also covers opening a story by a text id.
    await rows(page).nth(1).locator('.heading a').click();
    await expect(page).toHaveURL(/\/storyviewpage\/202$/);
  });

  test('share hands the link alone to the share sheet', async ({ page }) => {
    // An init script runs before the page's own scripts, so the replacement is in place by the
    // time the app looks for navigator.share.
    await page.addInitScript(() => {
      const w = window as unknown as { shared: unknown[] };
      w.shared = [];
      Object.defineProperty(navigator, 'share', {
        // Records the data, then returns a resolved promise, as a completed share would.
        value: (data: unknown) => (w.shared.push(data), Promise.resolve()),
      });
    });
    await openBookmarks(page, entries);
    await rows(page)
      .nth(0)
      .getByRole('button', { name: `Share ${entries[0]!.storyheading}`, exact: true })
      .click();
    // The exact comparison demands a single call whose data holds the text alone, with no title or
    // url beside it.
    expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
      { text: entries[0]!.link },
    ]);
    await expect(page).toHaveURL(/\/bookmark$/);
  });

  test('without the Web Share API the app offers the link and "Copy link"', async ({ page }) => {
    await openBookmarks(page, entries);
    await rows(page)
      .nth(2)
      .getByRole('button', { name: `Share ${entries[2]!.storyheading}`, exact: true })
      .click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText(entries[2]!.link);
    await expect(sheet.getByRole('button', { name: 'Copy link', exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: 'Cancel', exact: true }).click();
    // Waits for the sheet to be gone, not just for the tap on Cancel to succeed.
    await expect(sheet).toHaveCount(0);
  });

  test('a story unbookmarked on its screen keeps its row here until the screen is opened again', async ({
    page,
    request,
  }) => {
    // Takes stories from the backend rather than the fixed entries, since the story screen is
    // really opened here. Two are needed: one to remove and one that must remain.
    const stories = (await backend<typeof entries>(request, 'get_recent_posts')).slice(0, 2);
    // Keeps just the fields that a stored entry has, in the shape of the list above.
    const stored = stories.map(({ storyid, storyimage1, link, StoryDate, storyheading }) => ({
      storyid,
      storyimage1,
      link,
      StoryDate,
      storyheading,
    }));
    await openBookmarks(page, stored);
    await expect(rows(page).locator('.heading')).toHaveText(stored.map((s) => s.storyheading));
    await rows(page).nth(0).locator('.heading a').click();
    await expect(page).toHaveURL(new RegExp(`/storyviewpage/${stored[0]!.storyid}$`));
    const control = page.locator('app-storyviewpage .byline .bookmark-control');
    // Outlined on a stored story: the first tap marks it again, the second removes it.
    await control.click();
    // Waiting for the filled icon shows that the first tap has been handled before the second one
    // follows.
    await expect(control.locator('app-icon')).toHaveAttribute('name', 'bookmark');
    await control.click();
    await expect(control.locator('app-icon')).toHaveAttribute('name', 'bookmark-outline');
    // Reads the stored list anew on each call. A missing key counts as an empty list.
    const left = async () =>
      JSON.parse((await page.evaluate((key) => localStorage.getItem(key), KEY)) ?? '[]') as {
        storyid: unknown;
      }[];
    // Polls because the icon changing does not prove that the store has been written yet.
    await expect
      .poll(async () => (await left()).map((e) => e.storyid))
      .toEqual([stored[1]!.storyid]);

    await pressBack(page);
    await expect(page).toHaveURL(/\/bookmark$/);
    // Both headings are still expected, although the store now holds only the second story: going
    // back shows the earlier screen again without a new read.
    await expect(rows(page).locator('.heading')).toHaveText(stored.map((s) => s.storyheading));

    // A new bookmarks screen reads the list again.
    await pressBack(page);
    // Leaving for home first matters, because the menu then opens a new bookmarks screen instead
    // of returning to the old one.
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('link', { name: 'Bookmarks', exact: true }).click();
    await expect(page).toHaveURL(/\/bookmark$/);
    await expect(rows(page).locator('.heading')).toHaveText([stored[1]!.storyheading]);
  });

  test('the list survives a reload of the app', async ({ page }) => {
    await openBookmarks(page, entries);
    await expect(rows(page)).toHaveCount(3);
    // The list is not written again after this, so the rows that follow can only come from what
    // the browser kept.
    await page.reload();
    await expect(rows(page)).toHaveCount(3);
  });

  test('CANCEL keeps the list; YES empties it and the store', async ({ page }) => {
    await openBookmarks(page, entries);
    await page.getByRole('button', { name: 'Clear bookmarks', exact: true }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText(CLEAR_DIALOG.title);
    await expect(alert.locator('.alert-message')).toHaveText(CLEAR_DIALOG.message);
    await expect(alert.locator('button')).toHaveText(CLEAR_DIALOG.buttons);
    await alert.getByRole('button', { name: 'CANCEL', exact: true }).click();
    await expect(alert).toHaveCount(0);
    await expect(rows(page)).toHaveCount(3);
    // Checks the store as well as the rows, as CANCEL must not touch either.
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).not.toBeNull();

    await page.getByRole('button', { name: 'Clear bookmarks', exact: true }).click();
    await alert.getByRole('button', { name: 'YES', exact: true }).click();
    await expect(rows(page)).toHaveCount(0);
    // Null means that the key itself is gone; a stored empty list would read as "[]" and fail
    // here.
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBeNull();
  });

  test('with nothing stored the screen is empty and clearing still works', async ({ page }) => {
    // No list is passed, so nothing is written and the screen has to cope with an absent key.
    await openBookmarks(page);
    await expect(rows(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Clear bookmarks', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'YES', exact: true }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
  });

  test.describe(() => {
    test.use({ allowedErrors: /Bookmarks: .*not a JSON array|missing\.svg/ });
    test('stored text that is not a list shows no rows and stays as it was', async ({ page }) => {
      await openBookmarks(page);
      // The closing brace is missing, so the text does not parse as JSON. It is written directly
      // because openBookmarks would turn any value into valid JSON.
      await page.evaluate((key) => localStorage.setItem(key, '{"storyid":1'), KEY);
      // Loads the app again, so that it starts with the broken text already in the store.
      await page.goto('/home');
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('link', { name: 'Bookmarks', exact: true }).click();
      await expect(page).toHaveURL(/\/bookmark$/);
      await expect(rows(page)).toHaveCount(0);
      // Reading must not replace or delete text it cannot parse; the stored characters have to be
      // identical.
      expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe('{"storyid":1');
    });
  });
});
