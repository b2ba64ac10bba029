/*
 * Checks the app's Content-Security-Policy in a real browser: the meta tag holds the text
 * contentPolicy yields for the test backend, injected code and markup are refused under the
 * expected directive, and a tour of the screens breaks no rule. The cspViolations fixture fills an
 * array from a listener in the page and asserts after each test that it is empty. A test that
 * provokes violations therefore compares them first and then sets the array's length to 0, which
 * empties the very array the fixture holds; a new array would leave the old entries to fail the
 * test.
 */
import type { Page } from '@playwright/test';
import { contentPolicy } from '../scripts/content-policy.ts';
import { expect, ORIGIN, test } from './fixtures';

const policy = (page: Page) =>
  page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');

/** Waits until the video of a live screen has played a little. */
async function expectPlaying(page: Page, screen: string) {
  // A play position above 0 shows that media was fetched and decoded, which the mere presence of a
  // video element would not.
  const video = page.locator(`${screen} video`);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0);
}

test.describe('content security policy', () => {
  test('is in force from the start of the page and names the backend the app was built for', async ({
    page,
  }) => {
    await page.goto('/home');
    // Its directives, one by one, are checked where the policy is made.
    expect(await policy(page)).toBe(
      contentPolicy({ apiUrl: `${ORIGIN}/`, liveStreamUrl: `${ORIGIN}/live/playlist.m3u8` }),
    );
    // The policy comes before every script of the page.
    expect(
      await page.evaluate(() => {
        // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the script
        // comes after the meta element. A policy given in a meta element does not govern what
        // precedes it, so one script ahead of it would run unchecked.
        const meta = document.querySelector('meta[http-equiv="Content-Security-Policy"]')!;
        return [...document.scripts].every(
          (s) => meta.compareDocumentPosition(s) & Node.DOCUMENT_POSITION_FOLLOWING,
        );
      }),
    ).toBe(true);
    // The app's own stylesheet applies: no inline loader is needed for it.
    await expect(page.locator('body')).toHaveCSS('position', 'fixed');
  });

  test.describe(() => {
    // The default pattern matches nothing, so without this the console error that the browser logs
    // for each refusal would fail the test at its end.
    test.use({ allowedErrors: /violates the following Content Security Policy directive/ });
    test('an injected script, handler or string of code does not run and is reported', async ({
      page,
      cspViolations,
    }) => {
      await page.goto('/home');
      await expect(page.locator('app-home')).toBeVisible();
      const ran = await page.evaluate(async () => {
        const w = window as unknown as { ran: string[] };
        w.ran = [];
        const script = document.createElement('script');
        script.textContent = 'window.ran.push("script")';
        document.body.append(script);
        const img = document.createElement('img');
        img.setAttribute('onerror', 'window.ran.push("handler")');
        // This address holds no picture, so loading it ends in an error event, the one thing that
        // would set off the handler.
        img.src = 'data:,';
        document.body.append(img);
        // A string handed to a timer is compiled as eval would (in the page, not in this call).
        (setTimeout as (code: string) => number)('window.ran.push("eval")');
        // The timer's string and the image's error come after the current task, so reading the
        // array at once would find it empty even if they did run.
        await new Promise((r) => setTimeout(r, 200));
        return w.ran;
      });
      expect(ran).toEqual([]);
      // Each report begins with its directive, so "script-src-elem blocked inline in ..." is cut
      // to "script-src-elem". Sorting makes the order of arrival irrelevant. The plain script-src
      // entry belongs to the timer's string.
      await expect
        .poll(() => cspViolations.map((v) => v.split(' ')[0]).sort())
        .toEqual(['script-src', 'script-src-attr', 'script-src-elem']);
      cspViolations.length = 0;
    });
  });

  test.describe(() => {
    test.use({ allowedErrors: /violates the following Content Security Policy directive/ });
    // What a page could be made to load past the sanitiser, and the directive that refuses it.
    const refused: [string, string][] = [
      // The first base element counts, so it goes ahead of the page's own.
      ['base-uri', '<base href="https://evil.test/">'],
      ['media-src', '<video src="data:video/mp4;base64,AAAA"></video>'],
      ['frame-src', '<iframe src="http://evil.test/"></iframe>'],
      ['object-src', '<object data="https://evil.test/x.swf"></object>'],
      ['img-src', `<img src="blob:${ORIGIN}/1">`],
      ['connect-src', '<link rel="preload" as="fetch" href="https://evil.test/x">'],
      ['form-action', '<form action="https://evil.test/"><button id="send">send</button></form>'],
    ];
    for (const [directive, html] of refused) {
      test(`${directive} refuses ${html}`, async ({ page, cspViolations }) => {
        await page.goto('/home');
        await expect(page.locator('app-home')).toBeVisible();
        await page.evaluate((html) => {
          const box = document.createElement('div');
          box.innerHTML = html;
          if (box.firstElementChild instanceof HTMLBaseElement)
            document.head.prepend(...box.children);
          else document.body.append(box);
          // Only the form-action markup has this button; for the rest the lookup gives null and
          // nothing is clicked.
          box.querySelector<HTMLButtonElement>('#send')?.click();
        }, html);
        // Comparing the whole list also fails the test if the markup trips a second directive or
        // the same one twice.
        await expect.poll(() => cspViolations.map((v) => v.split(' ')[0])).toEqual([directive]);
        cspViolations.length = 0;
      });
    }
  });

  test('every screen works with it and breaks no rule of it', async ({ page, cspViolations }) => {
    await page.goto('/home');
    await expect(page.locator('app-mainpage .featured-heading')).not.toBeEmpty();
    // A section in the home shell's tab strip.
    await page.locator('.tab-strip .tab').nth(1).click();
    await expect(page.locator('app-tabpage app-story-row').first()).toBeVisible();
    await page.locator('.tab-strip .tab').first().click();
    await expect(page.locator('app-mainpage .featured-heading')).not.toBeEmpty();

    await page
      .locator('app-mainpage')
      .getByRole('link', { name: /^VIEW ALL / })
      .first()
      .click();
    await expect(page.locator('app-viewallpage app-story-row').first()).toBeVisible();
    await page
      .locator('app-viewallpage')
      .getByRole('button', { name: 'Back', exact: true })
      .click();

    await page.getByRole('link', { name: 'Search', exact: true }).click();
    const search = page.locator('app-searchpage');
    await search.getByRole('textbox', { name: 'Search stories' }).fill('the');
    await search.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(search.locator('app-story-row').first()).toBeVisible();

    // A goto loads a new document, where the init script adds its listener again. The array lives
    // in the test process, so violations of all documents add up until the check at the end.
    await page.goto('/bookmark');
    await expect(page.locator('app-bookmark')).toBeVisible();

    await page.goto('/livepage');
    await expectPlaying(page, 'app-livepage');
    await page.goto('/livepagetab');
    await expectPlaying(page, 'app-livepagetab');
    expect(cspViolations).toEqual([]);
  });
});
