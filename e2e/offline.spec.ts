/*
 * Follows a reader who loses the network: what was fetched online has to come back from the copy
 * in IndexedDB, under a notice with its date. The tests first load screens online and poll the
 * stored keys until the copy is filled, then abort all backend requests and open screens again.
 * The stored keys, the feed and the notice are read through the shared helpers. The other tests
 * cover what is not in the copy, when the notice makes its date formatter, and that online replies
 * win over the copy.
 */
import type { Page } from '@playwright/test';
import { backend, expect, pressBack, test } from './fixtures';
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
import type { DemoStory } from './journey-data';

/**
 * Used both to set the route and to remove it, as unroute has to be given the pattern the route
 * was set with.
 */
const API = /\/tevaroapi\/api\//;
/** Every backend request fails as it does with no network. */
async function goOffline(page: Page): Promise<void> {
  // Only backend addresses match, so the page and its scripts still load and a reload works.
  await page.route(API, (route) => route.abort('internetdisconnected'));
}

test.describe('reading without a network', () => {
  // Chromium logs every aborted request.
  test.use({ allowedErrors: /net::ERR_INTERNET_DISCONNECTED/ });

  test('after a first visit the home feed, a section and a bookmarked story show from the copy with the notice; back online a pull shows fresh replies', async ({
    page,
    request,
  }) => {
    // A long journey; the feed's refresher waits for an idle moment, late on a loaded machine.
    test.slow();
    const sections = await backend<{ id: string }[]>(request, 'get_homepage_category');
    const section = await backend<DemoStory[]>(
      request,
      'get_posts_by_category',
      `&catid=${sections[0]!.id}`,
    );
    // The section screen shows story 0 as its top card and the rest as rows, so row index 1,
    // bookmarked below, is story 2.
    const saved = section[2]!;

    // The first visit, online: the feed, the first section and a bookmark made from its list.
    await page.goto('/home');
    const featured = await featuredHeadline(page);
    await expect(notice(feed(page))).toHaveCount(0);
    await page.locator('#s1').click();
    const tab = page.locator('app-tabpage');
    await expect(tab.locator('app-story-row')).toHaveCount(section.length - 1);
    await expect(notice(tab)).toHaveCount(0);
    await tab.locator('app-story-row').nth(1).getByRole('button', { name: 'Bookmark' }).click();
    // The copy is written in the background, hence the poll. Other replies may be stored too, but
    // the bookmarked list must match exactly. The story's details are expected although it was
    // never opened, so the bookmark alone has to fetch them.
    await expect
      .poll(() => kept(page), { timeout: 10_000 })
      .toEqual({
        replies: expect.arrayContaining([
          'get_homepage_category/?',
          'get_featured_posts/?',
          'get_recent_posts/?',
          'get_posts_by_recent_category_test/?',
          'get_trending_post/?',
          'get_whatsnew_posts/?',
          `get_posts_by_category/?catid=${sections[0]!.id}`,
          `get_post_details/?storyid=${saved.storyid}`,
        ]),
        bookmarked: [`get_post_details/?storyid=${saved.storyid}`],
      });

    // Offline, the app starts again: the feed comes from the copy, under the notice.
    await goOffline(page);
    await page.reload();
    await expectFeedFromCopy(page, featured);
    await page.screenshot({ path: 'test-results/offline-home.png' });

    // The section too; its next page is not in the copy: the bottom busy row ends, the list stays.
    await page.locator('#s1').click();
    await expectSectionFromCopy(tab, section);
    // Listening starts before the scroll, since the request could fail before a later listener is
    // attached.
    const nextPage = page.waitForEvent('requestfailed', (r) => /page=2/.test(r.url()));
    await scrollToEnd(tab);
    await nextPage;
    // Checked only after the request has failed; before it starts, the busy row might not be there
    // yet and the check would prove nothing.
    await expect(tab.locator('app-paged-rows .more')).toHaveCount(0);
    await expect(tab.locator('app-story-row')).toHaveCount(section.length - 1);

    // The section's view-all shares its first page, and so its copy.
    await page.locator('#s0').click();
    const viewAll = feed(page).locator('.block .view-all').first();
    // Makes sure that the link leads to the section stored earlier, the only one whose list was
    // opened.
    await expect(viewAll).toHaveAttribute('href', new RegExp(`/viewallpage/${sections[0]!.id}$`));
    await viewAll.click();
    const all = page.locator('app-viewallpage');
    await expect(all.locator('app-top-card .band')).toHaveText(section[0]!.storyheading);
    await expect(notice(all)).toHaveText(NOTICE);
    await pressBack(page);

    // The bookmarked story, never opened, reads in full.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('link', { name: 'Bookmarks', exact: true }).click();
    // Only one story is bookmarked, so the locator matches a single link.
    await page.locator('app-bookmark app-story-row .heading a').click();
    const story = page.locator('app-storyviewpage');
    await expect(story.locator('h1.heading')).toHaveText(saved.storyheading);
    await expect(notice(story)).toHaveText(NOTICE);
    await expect(story.locator('.story-body')).not.toBeEmpty();
    await page.screenshot({ path: 'test-results/offline-story.png' });
    // The first press closes the story, the second the bookmarks, which leaves the feed.
    await pressBack(page);
    await pressBack(page);

    // Back online, a pull brings the fresh feed and the notice goes.
    await expect(notice(feed(page))).toHaveText(NOTICE);
    await page.unroute(API);
    // Set after the offline route is gone. The headline exists only in this reply, so seeing it
    // proves that the feed was fetched again.
    await page.route(/get_featured_posts\//, (route) =>
      route.fulfill({ json: [{ storyid: 1, storyheading: 'Fresh after the tunnel' }] }),
    );
    await pull(feed(page));
    await expect(feed(page).locator('.featured-heading')).toHaveText('Fresh after the tunnel');
    await expect(notice(feed(page))).toHaveCount(0);
  });

  test('a story never opened keeps the busy indicator; a section never opened does too', async ({
    page,
  }) => {
    await page.goto('/home');
    await expect(feed(page).locator('.featured-heading')).not.toBeEmpty();
    // Six is the number of replies the home feed stores, as listed in the first test. Going
    // offline sooner could leave the feed without its copy.
    await expect.poll(async () => (await kept(page)).replies.length).toBeGreaterThanOrEqual(6);
    await goOffline(page);

    await page.goto('/storyviewpage/101');
    const story = page.locator('app-storyviewpage');
    await expect(story.locator('.busy-indicator')).toBeVisible();
    // The indicator also shows while a request is still running. Looking again after half a second
    // tells whether it outlasts the failed request.
    await page.waitForTimeout(500);
    await expect(story.locator('.busy-indicator')).toBeVisible();
    await expect(story.locator('article')).toHaveCount(0);
    await expect(notice(story)).toHaveCount(0);

    await page.goto('/home');
    await expect(notice(feed(page))).toHaveText(NOTICE);
    // The feed above did come from the copy, so the copy works; this section was never opened and
    // has no entry in it.
    await page.locator('#s2').click();
    const tab = page.locator('app-tabpage');
    await expect(tab.locator('.busy-indicator')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(tab.locator('.busy-indicator')).toBeVisible();
  });

  test('the notice makes its date formatter when it first shows, not as the screens load', async ({
    page,
  }) => {
    // A page's first formatter loads the locale's data: a long task, on a slow phone, for every
    // screen whose preloaded code it was in.
    await page.addInitScript(() => {
      const w = window as unknown as { formatters: number };
      w.formatters = 0;
      // The proxy counts formatters made with `new` and passes the arguments on, so dates come out
      // as usual.
      Intl.DateTimeFormat = new Proxy(Intl.DateTimeFormat, {
        construct(target, args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
          w.formatters++;
          return new target(...args);
        },
      });
    });
    const formatters = () =>
      page.evaluate(() => (window as unknown as { formatters: number }).formatters);
    await page.goto('/home');
    await expect(feed(page).locator('.featured-heading')).not.toBeEmpty();
    await expect.poll(async () => (await kept(page)).replies.length).toBeGreaterThanOrEqual(6);
    await feed(page).locator('a.featured').click();
    await expect(page.locator('app-storyviewpage h1.heading')).not.toBeEmpty();
    // Both the feed and a story have been shown by now, without a notice, and neither may have
    // made a formatter.
    expect(await formatters()).toBe(0);

    await goOffline(page);
    await page.goto('/home');
    await expect(notice(feed(page))).toHaveText(NOTICE);
    // The goto loads a new document, which runs the init script again and sets the count back to
    // 0. The 1 therefore belongs to this offline load alone.
    expect(await formatters()).toBe(1);
  });

  test('online, nothing changes: no notice, and a null reply is shown as it is rather than the copy', async ({
    page,
  }) => {
    await page.goto('/home');
    await expect(feed(page).locator('.featured-heading')).not.toBeEmpty();
    // The copy must already hold this reply, or the missing row further down would not show that
    // the null was preferred to it.
    await expect.poll(async () => (await kept(page)).replies).toContain('get_trending_post/?');
    await page.route(/get_trending_post\//, (route) =>
      route.fulfill({ contentType: 'application/json', body: 'null' }),
    );
    await pull(feed(page));
    // Looks for a row directly after the heading, so it passes whether the heading stays without a
    // row or goes as well.
    await expect(feed(page).locator('h2:text("MOST READ") + app-story-row')).toHaveCount(0);
    await expect(feed(page).locator('.busy-indicator')).toHaveCount(0);
    await expect(notice(feed(page))).toHaveCount(0);
  });
});
