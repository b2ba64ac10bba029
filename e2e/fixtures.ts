import { test as base, expect, type Page } from '@playwright/test';

export const API = 'http://localhost:8100/tevaroapi/api/';

/** Messages the app logs on purpose when a test injects a fault. */
const expectedNoise = [/News backend: .* failed/, /Navigation to .* refused/];

interface Fixtures {
  /** Console errors and page errors seen during the test; checked at its end. */
  consoleErrors: string[];
}

export const test = base.extend<Fixtures>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (!expectedNoise.some((re) => re.test(text))) errors.push(text);
      });
      page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
      // The embed script comes from Twitter, which tests never reach: serve a stand-in that counts scans.
      await page.route('https://platform.twitter.com/**', (route) =>
        route.fulfill({
          contentType: 'text/javascript',
          body: 'window.twttr = { scans: 0, widgets: { load() { window.twttr.scans++; } } };',
        }),
      );
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Presses the hardware Back button as the native shell reports it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Resolves once the app has asked to end itself. */
export async function watchExit(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { exits: number };
    w.exits = 0;
    window.addEventListener('tevaro:exit', () => w.exits++);
  });
  return () => page.evaluate(() => (window as unknown as { exits: number }).exits);
}
