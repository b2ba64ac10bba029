/*
 * Drives a WebKit browser through the home feed, a story page and the bookmarks screen, checking
 * what the page shows against the demo backend's own replies or fixed expected values. Functions
 * given to `eval`, `until` and `expect` are sent to the browser as source text, so they cannot
 * close over variables here; selectors and keys go in as arguments. The harness clears storage and
 * added routes before each journey, so none depends on another's bookmarks or altered replies.
 * Within a journey the order matters, since each step starts from the screen the previous one
 * left.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { By } from 'selenium-webdriver';
import {
  BOOKMARKS_KEY,
  CLEAR_DIALOG,
  escapedVideoFrame,
  FRAME_SANDBOX,
  VIDEO_HOST,
} from '../journey-data.ts';
import { backend, changeReply, type Page, webkitJourneys } from './harness.ts';

/**
 * Only the reply fields read here; `backend` casts the JSON without checking it.
 */
interface Detail {
  storyid: string;
  storyheading: string;
  category_id: number;
  category_name: string;
  fullstory: string;
}
/**
 * The id may arrive as a number or a string, so it goes through `String` before it is compared
 * with the one taken from a link.
 */
interface Summary {
  storyid: string | number;
  storyheading: string;
}

/**
 * Called at module level because it registers the hooks that start and close the browser; 'story'
 * prefixes the names of failure screenshots.
 */
const journey = webkitJourneys('story');

/**
 * Takes the last story page among its siblings, should more than one be in the document.
 */
const STORY = 'app-storyviewpage:last-of-type';

/**
 * Returns once a featured heading has text; a missing or blank heading is falsy, so polling goes
 * on.
 */
async function openHome(page: Page) {
  await page.open('/home');
  await page.until('the feed', () =>
    document.querySelector('app-mainpage .featured-heading')?.textContent?.trim(),
  );
}

describe('stories and bookmarks on WebKit', () => {
  journey(
    'a story from the home feed: its cleaned body and related stories, then Back to the feed as it was',
    {},
    async (page) => {
      await openHome(page);
      // The last path segment of the link, so an href ending in `/52909` gives the string '52909'.
      const id = await page.eval(() =>
        document.querySelector('app-mainpage .featured')!.getAttribute('href')!.split('/').pop()!,
      );
      const story = await backend<Detail>('get_post_details', `&storyid=${id}`);
      const section = await backend<Summary[]>(
        'get_posts_by_category',
        `&catid=${story.category_id}`,
      );
      // Watching starts after the feed has loaded, so its first requests don't count. The array
      // fills as requests pass and must still be empty after Back, which shows the feed was not
      // fetched again.
      const feedLoads = page.watchRequests(/\/get_(featured|recent|whatsnew)_posts\//);
      await page.click('app-mainpage .featured');
      await page.expectPath(new RegExp(`^/storyviewpage/${id}$`));
      // The whole object is compared on each poll, so parts that arrive late only cost another
      // round. The expected rows leave out the open story before taking three: ids 7, 8, 9, 10
      // with 8 open give 7, 9, 10.
      await page.expect(
        'the story',
        (css: string) => {
          const view = document.querySelector(css)!;
          const body = view.querySelector('.story-body');
          // `textContent` is already decoded, so an entity still visible in it means markup was
          // escaped twice.
          return {
            title: view.querySelector('.app-bar-title')?.textContent?.trim(),
            heading: view.querySelector('h1')?.textContent?.trim(),
            paragraphs: (body?.querySelectorAll('p').length ?? 0) > 1,
            escaped: body?.textContent?.includes('&lt;'),
            justified: body && getComputedStyle(body).textAlign,
            related: view.querySelector('h2.section-heading')?.textContent?.trim(),
            rows: [...view.querySelectorAll('app-story-row .heading')].map((h) =>
              h.textContent?.trim(),
            ),
          };
        },
        {
          title: story.category_name,
          heading: story.storyheading,
          paragraphs: true,
          escaped: false,
          justified: 'justify',
          related: 'RELATED POST',
          rows: section
            .filter((s) => String(s.storyid) !== id)
            .slice(0, 3)
            .map((s) => s.storyheading),
        },
        [STORY],
      );
      await page.screenshot('story');
      await page.click(`${STORY} [aria-label="Back"]`);
      await page.expectPath(/^\/home$/);
      // The heading can be in the document while hidden, so its height is checked too.
      await page.until('the feed again', () => {
        const heading = document.querySelector('app-mainpage .featured-heading');
        return heading && heading.getBoundingClientRect().height > 0;
      });
      assert.deepEqual(feedLoads, []);
    },
  );

  journey(
    'a story with an embedded post and a framed video, sandboxed, inside the policy',
    {},
    async (page) => {
      // Set before the page opens, or the story request could go by unaltered. The other fields
      // are spread through unchanged; only the body gains a video frame at its end.
      page.network.route(/\/get_post_details\/.*storyid=52909/, (url, _req, res) =>
        changeReply(res, url, (story) => ({
          ...(story as Detail),
          fullstory: (story as Detail).fullstory + escapedVideoFrame('/embed/2'),
        })),
      );
      await page.open('/storyviewpage/52909');
      const frame = await page.until(
        'the post and the frame',
        (css: string) => {
          const body = document.querySelector(`${css} .story-body`);
          const post = body?.querySelector('blockquote.twitter-tweet');
          const frame = body?.querySelector('iframe');
          if (!post || !frame) return null;
          frame.scrollIntoView({ block: 'center' });
          const box = frame.getBoundingClientRect();
          return {
            postLink: post.querySelector('a')?.getAttribute('href'),
            src: frame.getAttribute('src'),
            sandbox: frame.getAttribute('sandbox'),
            width: box.width,
            height: Math.round(box.height),
            scans: (window as unknown as { twttr?: { scans: number } }).twttr?.scans,
          };
        },
        [STORY],
      );
      assert.match(frame.postLink ?? '', /^https:\/\/twitter\.com\/TevaroNews\/status\/\d+$/);
      // The width must be exactly 390 - 32 = 358; the height is 358 * 9 / 16 = 201.375, rounded to
      // 201 on both sides.
      assert.deepEqual(
        { src: frame.src, sandbox: frame.sandbox, width: frame.width, height: frame.height },
        {
          src: `${VIDEO_HOST}/embed/2`,
          sandbox: FRAME_SANDBOX,
          width: 390 - 32,
          height: Math.round(((390 - 32) * 9) / 16),
        },
      );
      // An undefined or zero count keeps polling, so at least one scan is needed.
      await page.until(
        'a scan of the embed script',
        () => (window as unknown as { twttr?: { scans: number } }).twttr?.scans,
      );
      await page.driver.switchTo().frame(page.driver.findElement(By.css(`${STORY} iframe`)));
      const inside = await page.driver.findElement(By.css('p')).getText();
      await page.driver.switchTo().defaultContent();
      assert.equal(inside, 'video');
      await page.screenshot('story-frame');
    },
  );

  journey(
    'a bookmark toggles on a row, shows on the bookmarks screen, and the clear dialog empties it',
    {},
    async (page) => {
      await openHome(page);
      // This matches nothing until the next step puts the `most-read` class on the heading, as CSS
      // cannot select by text.
      const row = 'app-mainpage h2.most-read ~ app-story-row';
      const firstMostRead = await page.until('the most read rows', () => {
        const heading = [...document.querySelectorAll('app-mainpage h2.section-heading')].find(
          (h) => h.textContent?.trim() === 'MOST READ',
        );
        if (!heading?.nextElementSibling) return null;
        heading.classList.add('most-read');
        return heading
          .parentElement!.querySelector('h2.most-read ~ app-story-row .heading')!
          .textContent!.trim();
      });
      const control = `${row} .bookmark-control`;
      // Seen before the click, so that the filled mark afterwards can only come from the toggle.
      await page.expect(
        'an outlined mark',
        (css: string) => document.querySelector(`${css} app-icon`)?.getAttribute('name'),
        'bookmark-outline',
        [control],
      );
      await page.click(control);
      await page.expect(
        'a filled mark',
        (css: string) => [
          document.querySelector(`${css} app-icon`)?.getAttribute('name'),
          document.querySelector(`${css}`)?.getAttribute('aria-pressed'),
        ],
        ['bookmark', 'true'],
        [control],
      );
      await page.screenshot('bookmarked');

      await page.click('button[aria-label="Menu"]');
      await page.click('ion-menu ion-item[routerlink="/bookmark"]');
      await page.expectPath(/^\/bookmark$/);
      const headings = () =>
        [...document.querySelectorAll('app-bookmark app-story-row .heading')].map((h) =>
          h.textContent?.trim(),
        );
      await page.expect('the bookmark', headings, [firstMostRead]);
      await page.screenshot('bookmarks');

      const clear = 'app-bookmark ion-buttons[slot="end"] ion-button';
      // Gives null without an alert, so it serves both as a condition to wait on and as a value to
      // compare.
      const dialog = () => {
        const alert = document.querySelector('ion-alert');
        return (
          alert && {
            title: alert.querySelector('.alert-title')?.textContent,
            message: alert.querySelector('.alert-message')?.textContent,
            buttons: [...alert.querySelectorAll('button')].map((b) => b.textContent?.trim()),
          }
        );
      };
      await page.click(clear);
      await page.expect('the clear dialog', dialog, {
        title: CLEAR_DIALOG.title,
        message: CLEAR_DIALOG.message,
        buttons: CLEAR_DIALOG.buttons,
      });
      await page.screenshot('clear-dialog');
      await page.click('ion-alert button.alert-button:first-of-type');
      // The old alert must be gone before the second round, or the wait for a dialog could be met
      // by this one.
      await page.expect('no dialog', () => !document.querySelector('ion-alert'), true);
      await page.expect('the bookmark kept', headings, [firstMostRead]);

      await page.click(clear);
      await page.until('the dialog', dialog);
      await page.click('ion-alert button.alert-button:last-of-type');
      await page.expect('no bookmarks', headings, []);
      // The key itself must be gone: a stored empty list would come back as a string and fail
      // here.
      assert.equal(
        await page.eval((key: string) => localStorage.getItem(key), BOOKMARKS_KEY),
        null,
      );
    },
  );
});
