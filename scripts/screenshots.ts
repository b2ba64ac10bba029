// Takes phone-size screenshots of the main screens, light and dark.
//   node scripts/screenshots.ts <folder>   a tour of a running app, for a look at a change
//   node scripts/screenshots.ts --readme   the README's pictures into docs/screenshots/, with
//                                          its own demo server (run after a build)
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { startServer } from '../server/app.ts';
import { loadSettings } from '../server/settings.ts';

const readme = process.argv[2] === '--readme';
const out = readme ? 'docs/screenshots' : (process.argv[2] ?? 'screenshots');
const demo = readme ? loadSettings() : undefined;
const server =
  demo && (await startServer({ port: demo.port, apiKey: demo.apiKey, apiUrl: demo.apiUrl }));
const base = server
  ? `http://localhost:${server.port}`
  : (process.env['BASE_URL'] ?? `http://localhost:${process.env['TEVARO_DEMO_PORT'] ?? '8100'}`);
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-background-networking'],
});
try {
  for (const scheme of ['light', 'dark'] as const) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      // The README's pictures at one pixel per CSS pixel keep the files small.
      deviceScaleFactor: readme ? 1 : 2,
      isMobile: true,
      hasTouch: true,
      colorScheme: scheme,
    });
    const page = await context.newPage();
    page.on(
      'console',
      (m) => m.type() === 'error' && console.log(`[${scheme}] console:`, m.text()),
    );
    await page.route('https://platform.twitter.com/**', (r) =>
      r.fulfill({ body: '', contentType: 'text/javascript' }),
    );
    await (readme ? readmeShots : tour)(page, scheme);
    await context.close();
  }
} finally {
  await browser.close();
  await server?.close();
}

async function tour(page: Page, scheme: string) {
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
}

/** Home, a story, a section and the live page, as the README shows them; JPEG keeps them small. */
async function readmeShots(page: Page, scheme: string) {
  const shoot = async (name: string) => {
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${out}/${name}-${scheme}.jpg`, type: 'jpeg', quality: 80 });
  };
  const home = async () => {
    await page.goto(`${base}/home`);
    await page.waitForSelector('app-mainpage .featured-heading:not(:empty)');
  };
  await home();
  await shoot('home');
  await page.locator('app-mainpage .featured').click();
  await page.waitForSelector('app-storyviewpage .story-body');
  await shoot('story');
  await home();
  await page.locator('#s1').click();
  await page.waitForSelector('app-tabpage app-top-card .band:not(:empty)');
  await shoot('section');
  await home();
  await page.getByRole('link', { name: 'Watch live TV', exact: true }).click();
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('app-livepage video');
    return (video?.currentTime ?? 0) > 3;
  });
  await shoot('live');
}
