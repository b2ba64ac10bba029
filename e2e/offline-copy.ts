// What the offline journeys share: the notice line, the keys of the offline copy as the app
// stored them in IndexedDB, and a pull-to-refresh.
import type { Locator, Page } from '@playwright/test';

export const NOTICE = /^Offline: stories from \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d$/;

export const notice = (screen: Locator) => screen.locator('.offline-notice');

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
