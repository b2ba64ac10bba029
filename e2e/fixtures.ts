import { type APIRequestContext, test as base, expect, type Page } from '@playwright/test';
import { EMBED_SCRIPT_STAND_IN, endpointUrl, expectedNoise, REMOVED_PICTURE } from './journey-data';

export { API, DEMO_KEY, ORIGIN } from './journey-data';

const missingPicture = new RegExp(`status of 404 .*${REMOVED_PICTURE.source}`);

interface Options {
  /** Further console errors that a test provokes on purpose. */
  allowedErrors: RegExp;
}

interface Fixtures {
  /** Console errors and page errors seen during the test; checked at its end. */
  consoleErrors: string[];
  /** Content-Security-Policy violations reported in the app's pages; none is allowed. */
  cspViolations: string[];
}

export const test = base.extend<Fixtures & Options>({
  allowedErrors: [/(?!)/, { option: true }],
  consoleErrors: [
    async ({ page, allowedErrors }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = `${message.text()} ${message.location().url}`.trim();
        if (![...expectedNoise, missingPicture, allowedErrors].some((re) => re.test(text)))
          errors.push(text);
      });
      page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
      // The embed script comes from Twitter, which tests never reach: serve a stand-in that counts scans.
      await page.route('https://platform.twitter.com/**', (route) =>
        route.fulfill({
          contentType: 'text/javascript',
          body: EMBED_SCRIPT_STAND_IN,
        }),
      );
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeFunction('reportCspViolation', (report: string) => violations.push(report));
      await page.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (e) =>
          (window as unknown as { reportCspViolation(r: string): void }).reportCspViolation(
            `${e.effectiveDirective} blocked ${e.blockedURI} in ${e.documentURI} (from ${e.sourceFile})`,
          ),
        ),
      );
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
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

/** Asks the demo backend directly, as the app would. */
export async function backend<T>(
  request: APIRequestContext,
  endpoint: string,
  query = '',
): Promise<T> {
  const reply = await request.get(endpointUrl(endpoint, query));
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as T;
}
