// Takes phone-size screenshots of the main screens, light and dark, into the given folder.
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';

const out = process.argv[2] ?? 'screenshots';
const base =
  process.env['BASE_URL'] ?? `http://localhost:${process.env['TEVARO_DEMO_PORT'] ?? '8100'}`;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-background-networking'],
});
for (const scheme of ['light', 'dark'] as const) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: scheme,
  });
  const page = await context.newPage();
  page.on('console', (m) => m.type() === 'error' && console.log(`[${scheme}] console:`, m.text()));
  await page.route('https://platform.twitter.com/**', (r) =>
    r.fulfill({ body: '', contentType: 'text/javascript' }),
  );
  await page.goto(`${base}/home`);
  await page.waitForSelector('app-mainpage .featured-heading:not(:empty)');
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}/home-${scheme}.png` });
  await page.locator('app-mainpage h2:text("MOST READ")').scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/home-mostread-${scheme}.png` });
  const controls = page.locator(
    'app-mainpage h2:text("MOST READ") ~ app-story-row .bookmark-control',
  );
  for (let i = 0; i < 3; i++) await controls.nth(i).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${out}/menu-${scheme}.png` });
  await page.getByRole('link', { name: 'Bookmarks' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}/bookmarks-${scheme}.png` });
  await context.close();
}
await browser.close();
