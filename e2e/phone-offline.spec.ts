import { devices } from '@playwright/test';
import { API, backend, expect, test } from './fixtures';
import {
  expectFeedFromCopy,
  expectSectionFromCopy,
  feed,
  featuredHeadline,
  kept,
  NOTICE,
  notice,
  pull,
  scrollToEnd,
} from './offline-copy';
import { HOME_ENDPOINTS } from '../src/news/home-requests';
import { installPhoneShell } from './phone-shell/phone-shell';
import { back, nativeGets } from './phone-shell/screens';
import type { DemoStory } from './journey-data';

/** What each platform's HTTP stack says when there is no network. */
const NO_NETWORK = {
  android: /failed: Unable to resolve host "localhost": No address associated with hostname$/,
  ios: /failed: The Internet connection appears to be offline\.$/,
};

for (const platform of ['android', 'ios'] as const) {
  test.describe(`on an ${platform === 'ios' ? 'iOS' : 'Android'} shell without a network`, () => {
    if (platform === 'ios') test.use({ userAgent: devices['iPhone 15']!.userAgent });
    // The pictures, which the page loads itself, fail too.
    test.use({ allowedErrors: /net::ERR_INTERNET_DISCONNECTED/ });

    test('after a first visit the home feed, a section and a bookmarked story show from the copy with the notice; back online a pull brings fresh replies', async ({
      page,
      request,
    }) => {
      // A long journey; the feed's refresher waits for an idle moment, late on a loaded machine.
      test.slow();
      const sections = await backend<{ id: string }[]>(request, 'get_homepage_category');
      const catid = sections[0]!.id;
      const section = await backend<DemoStory[]>(
        request,
        'get_posts_by_category',
        `&catid=${catid}`,
      );
      const saved = section[2]!;
      const fromPage: string[] = [];
      page.on('request', (r) => {
        if (r.url().startsWith(API)) fromPage.push(r.url());
      });
      const failures: string[] = [];
      page.on('console', (m) => {
        if (/^News backend: /.test(m.text())) failures.push(m.text());
      });

      // The first visit: the feed, the first section and a bookmark made from its list.
      const shell = await installPhoneShell(page, { platform });
      await page.goto('/');
      const featured = await featuredHeadline(page);
      await page.locator('#s1').click();
      const tab = page.locator('app-tabpage');
      await expect(tab.locator('app-story-row')).toHaveCount(section.length - 1);
      await tab.locator('app-story-row').nth(1).getByRole('button', { name: 'Bookmark' }).click();
      await expect
        .poll(() => JSON.parse(shell.preferences.get('storylist') ?? '[]') as DemoStory[])
        .toEqual([expect.objectContaining({ storyid: saved.storyid })]);
      expect(shell.callsTo('Preferences', 'set').at(-1)!.options['key']).toBe('storylist');
      const storyKey = `get_post_details/?storyid=${saved.storyid}`;
      await expect
        .poll(() => kept(page), { timeout: 10_000 })
        .toEqual({
          replies: expect.arrayContaining([
            ...HOME_ENDPOINTS.map((e) => `${e}/?`),
            `get_posts_by_category/?catid=${catid}`,
            storyKey,
          ]),
          bookmarked: [storyKey],
        });
      expect(failures).toEqual([]);

      // No network, and the app starts again: the feed comes from the copy, under the notice.
      shell.offline = true;
      await page.route(/\/demo\/images\//, (route) => route.abort('internetdisconnected'));
      const sent = nativeGets(shell).length;
      await page.reload();
      await expectFeedFromCopy(page, featured);
      expect(nativeGets(shell).slice(sent)).toEqual(expect.arrayContaining([...HOME_ENDPOINTS]));
      await expect
        .poll(() => failures.filter((f) => NO_NETWORK[platform].test(f)).length)
        .toBeGreaterThanOrEqual(HOME_ENDPOINTS.length);
      await page.screenshot({ path: `test-results/phone-offline-home-${platform}.png` });

      // The section too; its next page is not in the copy: the bottom busy row ends, the list stays.
      await page.locator('#s1').click();
      await expectSectionFromCopy(tab, section);
      await scrollToEnd(tab);
      await expect
        .poll(() => failures.some((f) => f.startsWith('News backend: get_posts_by_category')))
        .toBe(true);
      await expect(tab.locator('app-paged-rows .more')).toHaveCount(0);
      await expect(tab.locator('app-story-row')).toHaveCount(section.length - 1);

      // The bookmark, read back through Preferences, and its story, never opened, in full.
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('link', { name: 'Bookmarks', exact: true }).click();
      const bookmarks = page.locator('app-bookmark app-story-row .heading a');
      await expect(bookmarks).toHaveText([saved.storyheading]);
      await bookmarks.click();
      const story = page.locator('app-storyviewpage');
      await expect(story.locator('h1.heading')).toHaveText(saved.storyheading);
      await expect(notice(story)).toHaveText(NOTICE);
      await expect(story.locator('.story-body')).not.toBeEmpty();
      await page.screenshot({ path: `test-results/phone-offline-story-${platform}.png` });
      await back(page, shell);
      await back(page, shell);
      await expect(page).toHaveURL(/\/home$/);

      // Back online, a pull asks for the feed again (the tab strip's sections are asked for once a
      // start) and shows the fresh replies.
      await page.locator('#s0').click();
      await expect(notice(feed(page))).toHaveText(NOTICE);
      shell.offline = false;
      shell.answer('CapacitorHttp', 'request', (options, s) =>
        /\/get_featured_posts\//.test(String(options['url']))
          ? {
              status: 200,
              headers: { 'content-type': 'application/json' },
              url: options['url'],
              data: [{ storyid: 1, storyheading: 'Fresh after the tunnel' }],
            }
          : s.nativeAnswer('CapacitorHttp', 'request', options),
      );
      const beforePull = nativeGets(shell).length;
      await pull(feed(page));
      await expect(feed(page).locator('.featured-heading')).toHaveText('Fresh after the tunnel');
      await expect(notice(feed(page))).toHaveCount(0);
      expect(nativeGets(shell).slice(beforePull)).toEqual(
        expect.arrayContaining(HOME_ENDPOINTS.filter((e) => e !== 'get_homepage_category')),
      );
      expect(fromPage).toEqual([]);
    });
  });
}
