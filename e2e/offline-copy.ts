// What the offline journeys share: the notice line, the screens as the copy shows them, the keys
// of the offline copy as the app stored them in IndexedDB, scrolling and a pull-to-refresh.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export const NOTICE = /^Offline: stories from \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d$/;

export const notice = (screen: Locator) => screen.locator('.offline-notice');

export const feed = (page: Page) => page.locator('app-mainpage');

/** The featured headline once the reply is in: the card is drawn empty until then. */
export async function featuredHeadline(page: Page): Promise<string> {
  const heading = feed(page).locator('.featured-heading');
  await expect(heading).toHaveText(/\S/);
  return (await heading.textContent())!;
}

/** The home feed from the copy: the featured story it had, a section block, the notice. */
export async function expectFeedFromCopy(page: Page, featured: string): Promise<void> {
  await expect(feed(page).locator('.featured-heading')).toHaveText(featured);
  await expect(notice(feed(page))).toHaveText(NOTICE);
  await expect(feed(page).locator('.block').first().locator('app-story-row').first()).toBeVisible();
}

/** A section's first page from the copy, under the notice: its top card, then a row each. */
export async function expectSectionFromCopy(
  screen: Locator,
  firstPage: readonly { storyheading: string }[],
): Promise<void> {
  await expect(screen.locator('app-top-card .band')).toHaveText(firstPage[0]!.storyheading);
  await expect(screen.locator('app-story-row')).toHaveCount(firstPage.length - 1);
  await expect(notice(screen)).toHaveText(NOTICE);
}

export async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('ion-content').evaluate(async (el) => {
    await (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0);
  });
}

/** The keys of the offline copy and of the bookmarked stories in it, as the app stored them. */
export function kept(page: Page): Promise<{ replies: string[]; bookmarked: string[] }> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('tevaro-offline');
        // Not there yet: leave it to the app to make.
        open.onupgradeneeded = () => open.transaction!.abort();
        open.onerror = () => resolve({ replies: [], bookmarked: [] });
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['entries', 'bookmarked']);
          const replies = tx.objectStore('entries').getAllKeys();
          const bookmarked = tx.objectStore('bookmarked').getAllKeys();
          tx.oncomplete = () => {
            db.close();
            resolve({
              replies: replies.result as string[],
              bookmarked: bookmarked.result as string[],
            });
          };
        };
      }),
  );
}

/** Starts a pull-to-refresh, as the control does once it is pulled far enough. */
export async function pull(screen: Locator): Promise<void> {
  await screen
    .locator('ion-refresher')
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
}
