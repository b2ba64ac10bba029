/*
 * Two journeys run with the dark appearance switched on. The first opens a story and compares
 * computed colours with fixed values. The second photographs the controls of a feed row, swaps
 * each icon's content for a picture from `IONICONS`, photographs them again and requires identical
 * pixels. That comparison only means something if the page is still, so the feed has to be fully
 * set up, scrolled and settled before the first shot counts.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { IONICONS } from '../journey-data.ts';
import sharp from 'sharp';
import { type Page, sleep, webkitJourneys } from './harness.ts';

const journey = webkitJourneys('dark', { dark: true });

describe('dark mode on WebKit', () => {
  journey('a story follows the system dark appearance', {}, async (page) => {
    await page.open('/storyviewpage/52915');
    const colours = await page.until('the story', () => {
      const view = document.querySelector('app-storyviewpage');
      const heading = view?.querySelector('h1');
      // Ionic paints the page background on an element inside `ion-content`'s shadow root, so the
      // colour has to be read through `shadowRoot`. The result stays falsy until both this element
      // and the heading exist.
      const content = view
        ?.querySelector('ion-content')
        ?.shadowRoot?.querySelector('#background-content');
      return (
        heading &&
        content && {
          dark: matchMedia('(prefers-color-scheme: dark)').matches,
          background: getComputedStyle(content).backgroundColor,
          heading: getComputedStyle(heading).color,
        }
      );
    });
    await page.screenshot('story-dark');
    assert.deepEqual(colours, {
      dark: true,
      background: 'rgb(0, 0, 0)',
      heading: 'rgb(242, 242, 242)',
    });
  });
});

/** The pixels of what `css` shows, once the last change is painted. */
async function shot(page: Page, css: string): Promise<Buffer> {
  // A frame callback runs before its frame is painted, so the second, nested one runs once the
  // first frame is done. The box is in CSS pixels but the screenshot is in device pixels: at a
  // ratio of 2, an x of 10.5 becomes 21.
  const box = await page.eval(
    (css: string) =>
      new Promise<number[]>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const { x, y, width, height } = document.querySelector(css)!.getBoundingClientRect();
            resolve([x, y, width, height].map((v) => Math.round(v * devicePixelRatio)));
          }),
        ),
      ),
    css,
  );
  const [left, top, width, height] = box as [number, number, number, number];
  const screen = Buffer.from(await page.driver.takeScreenshot(), 'base64');
  // Raw pixel values, without an image file's encoding, let two shots be compared byte by byte.
  return sharp(screen).extract({ left, top, width, height }).raw().toBuffer();
}

describe("a row's icons on WebKit", () => {
  journey(
    "look in the dark as ionicons' pictures inline in the controls' grey",
    {},
    async (page) => {
      await page.open('/home');
      const controls = 'app-mainpage app-story-row.full .controls';
      // The feed whole, so that nothing moves the row between the shots.
      await page.until(
        'the feed with its carousels set up and its first full row',
        () =>
          !document.querySelector('app-mainpage .busy-indicator') &&
          !!document.querySelector('app-mainpage app-story-row.full .controls') &&
          !document.querySelector('.tab-row, .recent-static, swiper-container.waiting') &&
          document.querySelectorAll('swiper-container').length === 2,
      );
      // The screenshot holds only the viewport, so the row must be inside it or the crop would
      // fall outside the image.
      await page.eval(
        (css: string) => document.querySelector(css)!.scrollIntoView({ block: 'center' }),
        controls,
      );
      await sleep(500);
      // Pictures and steps may still land nearby: take the shot once two in a row agree.
      let drawn = await shot(page, controls);
      // With shots A, B, B the first pass replaces A by B and the second one stops. After five
      // passes without agreement the last shot is kept.
      for (let tries = 0; tries < 5; tries++) {
        const again = await shot(page, controls);
        if (again.equals(drawn)) break;
        drawn = again;
      }
      // The function runs in the page and cannot see this module's variables, so the selector and
      // the pictures go in as arguments.
      await page.eval(
        (css: string, pictures: Record<string, string>) => {
          for (const icon of document.querySelectorAll(`${css} app-icon`)) {
            icon.removeAttribute('muted');
            icon.innerHTML = pictures[icon.getAttribute('name')!]!;
          }
        },
        controls,
        IONICONS,
      );
      const inline = await shot(page, controls);
      assert.ok(drawn.equals(inline));
    },
  );
});
