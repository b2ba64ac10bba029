/*
 * Covers the screens that list stories page by page: a section's tab, view all and search. The
 * tests tap through the app, scroll to the end of the content to make it ask for more, and compare
 * the rows and the recorded request addresses with the demo backend's data or with fixed counts.
 * Where a test needs a particular reply, it sets a route before opening the page, so that the
 * first load already meets it. Request recorders are likewise attached before the action, since
 * they see only what is sent afterwards.
 */
import type { Page } from '@playwright/test';
import { ORIGIN, backend, expect, test } from './fixtures';
import { ENCODED_SEARCH, type DemoStory } from './journey-data';
import { recordRequestMoments } from './request-moments';

interface Section {
  id: string;
  name: string;
}

/** Scrolls a screen's content and lets the scroll come to rest. */
async function scrollToEnd(page: Page, content: string) {
  // A duration of 0 jumps without animation, and evaluate waits for the promise that
  // scrollToBottom returns.
  await page.locator(content).evaluate(async (el) => {
    const c = el as HTMLElement & { scrollToBottom(ms: number): Promise<void> };
    await c.scrollToBottom(0);
  });
}

/**
 * Returns the live array, not a copy: matching requests go on being added, so a test can poll its
 * length or read its entries later. A request is noted when it is issued, whatever becomes of it.
 */
function countRequests(page: Page, pattern: RegExp): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (pattern.test(r.url())) urls.push(r.url());
  });
  return urls;
}

test.describe('section tab', () => {
  test("the top card's headline shows two whole lines at most, none cut in the band's padding", async ({
    page,
  }) => {
    // The narrow screen and the long headline press the text towards more lines than the card may
    // show; a wide screen could fit it without any clipping and prove little.
    await page.setViewportSize({ width: 320, height: 700 });
    await page.route(/get_posts_by_category\//, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          {
            storyid: 1,
            storyheading:
              'Education Minister Owen Gallagher faces questions over housing contracts and more',
          },
        ]),
      }),
    );
    await page.goto('/home');
    await page.locator('#s1').click();
    const band = page.locator('app-tabpage app-top-card .band');
    await expect(band).toBeVisible();
    // The heading has to end inside the band's content box, which is the outer bottom less the
    // padding. With a bottom at 200 and 8 px of padding the limit is 192, or 192.5 with the
    // allowance in the check.
    const [bandBox, text] = await band.evaluate((el) => {
      const heading = el.firstElementChild!;
      const lineHeight = parseFloat(getComputedStyle(heading).lineHeight);
      const b = el.getBoundingClientRect();
      return [
        { bottom: b.bottom - parseFloat(getComputedStyle(el).paddingBottom) },
        {
          bottom: heading.getBoundingClientRect().bottom,
          lines: heading.clientHeight / lineHeight,
        },
      ];
    });
    expect(text.bottom).toBeLessThanOrEqual(bandBox.bottom + 0.5);
    // clientHeight is a whole number, so the quotient is seldom exact: a heading 44.8 px high with
    // lines of 22.4 px reads as 45 and gives 2.009, hence the rounding.
    expect(Math.round(text.lines)).toBe(2);
  });

  test("a section's first page leaves with the tap on its tab, before the tab page is built", async ({
    page,
  }) => {
    const moments = await recordRequestMoments(page, 'get_posts_by_category', 'app-tabpage');
    await page.goto('/home');
    await page.locator('#s1').click();
    await expect(page.locator('app-tabpage app-story-row').first()).toBeVisible();
    expect(await moments()).toEqual(['pointerdown', 'click', 'get_posts_by_category']);
  });

  test("the first tap on a section tab builds the section's page in the tap's own update, with no stand-in before it", async ({
    page,
  }) => {
    await page.goto('/home');
    await expect(page.locator('app-mainpage .featured-heading')).not.toBeEmpty();
    // The section page's code is fetched once the feed has shown.
    await page.waitForLoadState('networkidle');
    // The promise is kept and not awaited here, because it resolves only after the tap further
    // down; awaiting it now would wait for ever.
    const seen = page.evaluate(
      () =>
        new Promise<{ page: boolean; standIn: boolean }>((resolve) => {
          // Observer callbacks run as microtasks after the script that changed the page. The first
          // call that finds the tab marked therefore sees what that same update built, and a
          // section page added in a later task would be reported as missing.
          const observer = new MutationObserver(() => {
            if (!document.querySelector('#s1[aria-current=page]')) return;
            observer.disconnect();
            resolve({
              page: !!document.querySelector('app-home app-tabpage'),
              standIn: !!document.querySelector('app-home .content-area > .busy-indicator'),
            });
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        }),
    );
    await page.locator('#s1').click();
    expect(await seen).toEqual({ page: true, standIn: false });
    await expect(page.locator('app-tabpage app-story-row').first()).toBeVisible();
  });

  test('shows the first story on the card, the rest as rows, and a page more on a scroll end', async ({
    page,
    request,
  }) => {
    const [sections] = await Promise.all([backend<Section[]>(request, 'get_homepage_category')]);
    const section = sections[0]!;
    const firstPage = await backend<DemoStory[]>(
      request,
      'get_posts_by_category',
      `&catid=${section.id}`,
    );
    const requests = countRequests(page, /get_posts_by_category\//);
    await page.goto('/home');
    await page.locator('#s1').click();
    const feed = page.locator('app-tabpage');
    await expect(feed.locator('app-top-card .band')).toHaveText(firstPage[0]!.storyheading);
    // The first story is on the card, so a first page of 10 gives 9 rows. The next page has no
    // card of its own and adds all 10, which makes 19.
    await expect(feed.locator('app-story-row')).toHaveCount(firstPage.length - 1);
    await page.screenshot({ path: 'test-results/section.png' });

    await scrollToEnd(page, 'app-tabpage ion-content');
    await expect(feed.locator('app-story-row')).toHaveCount(firstPage.length - 1 + 10);
    // The first page is asked for without a page parameter, which get() reports as null; numbering
    // starts with 2.
    expect(requests.map((u) => new URL(u).searchParams.get('page'))).toEqual([null, '2']);
    expect(requests.every((u) => new URL(u).searchParams.get('catid') === section.id)).toBe(true);

    // Another section replaces everything and pages from 2 again.
    await page.locator('#s2').click();
    await expect(feed.locator('app-top-card .band')).not.toHaveText(firstPage[0]!.storyheading);
    await scrollToEnd(page, 'app-tabpage ion-content');
    // Scroll ends that the shorter list itself causes may ask for more pages too.
    await expect.poll(() => requests.length).toBeGreaterThanOrEqual(4);
    // Entries 0 and 1 are the first section's two pages and 2 is the new section's first, so 3 is
    // its second page. A page counter carried over from the old section would ask for 3 here.
    expect(new URL(requests[3]!).searchParams.get('page')).toBe('2');
    expect(new URL(requests[3]!).searchParams.get('catid')).toBe(sections[1]!.id);

    // The story card opens its story.
    await feed.locator('app-top-card').click();
    await expect(page).toHaveURL(/\/storyviewpage\/\d+$/);
  });
});

test.describe('view all', () => {
  test('lists a section under its name, with a top card and endless rows; Back returns home', async ({
    page,
  }) => {
    await page.goto('/home');
    await page
      .locator('app-mainpage')
      .getByRole('link', { name: /^VIEW ALL / })
      .first()
      .click();
    await expect(page).toHaveURL(/\/viewallpage\/\d+$/);
    const screen = page.locator('app-viewallpage');
    await expect(screen.locator('.app-bar-title')).toHaveText('Politics');
    await expect(screen.locator('app-top-card')).toBeVisible();
    const rows = screen.locator('app-story-row');
    await expect(rows).toHaveCount(9);
    await page.screenshot({ path: 'test-results/viewall.png' });
    await scrollToEnd(page, 'app-viewallpage ion-content');
    await expect(rows).toHaveCount(19);
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a first record with only a picture still has its top card; the bottom busy row is half the list wide', async ({
    page,
  }) => {
    // The executor runs at once, so release is set before the route can need it. Until it is
    // called, the second page stays unanswered and the busy row stays up long enough to be
    // measured.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const rows = Array.from({ length: 10 }, (_, i) => ({
      storyid: i + 2,
      storyheading: `Row ${i}`,
    }));
    await page.route(/get_posts_by_category\//, async (route) => {
      if (new URL(route.request().url()).searchParams.has('page')) {
        await held;
        return route.fulfill({ json: [] });
      }
      return route.fulfill({
        json: [{ storyimage1: `${ORIGIN}/demo/images/world-1.svg` }, ...rows],
      });
    });
    await page.goto('/viewallpage/7');
    const screen = page.locator('app-viewallpage');
    await expect(screen.locator('app-top-card img')).toBeVisible();
    expect((await screen.locator('app-top-card .card').boundingBox())!.height).toBe(200);

    await scrollToEnd(page, 'app-viewallpage ion-content');
    const busy = screen.locator('app-paged-rows .more img');
    await expect(busy).toBeVisible();
    const list = (await screen.locator('app-paged-rows').boundingBox())!;
    // With 0 digits the difference must stay below 0.5 px: for a list 393 px wide the half is
    // 196.5, so 196.2 passes and 197.2 does not.
    expect((await busy.boundingBox())!.width).toBeCloseTo(list.width / 2, 0);
    release();
    await expect(busy).toHaveCount(0);
  });

  test.describe(() => {
    test.use({ allowedErrors: /status of 500/ });
    test('a failed first page leaves the header with an empty title and the busy indicator', async ({
      page,
    }) => {
      await page.route(/get_posts_by_category\//, (route) =>
        route.fulfill({ status: 500, body: 'down' }),
      );
      await page.goto('/viewallpage/4');
      const screen = page.locator('app-viewallpage');
      await expect(screen.locator('.busy-indicator')).toBeVisible();
      // The indicator is also up while the reply is still awaited, so it is the second look, after
      // the pause, that shows the failure has not removed it.
      await page.waitForTimeout(300);
      await expect(screen.locator('.busy-indicator')).toBeVisible();
      await expect(screen.locator('.app-bar-title')).toHaveText('');
    });
  });
});

test.describe('search', () => {
  test('searches only on the icon, sends the text as typed, and pages on scroll ends', async ({
    page,
  }) => {
    const requests = countRequests(page, /get_search_post\//);
    await page.goto('/home');
    await page.getByRole('link', { name: 'Search', exact: true }).click();
    const screen = page.locator('app-searchpage');
    const input = screen.getByRole('textbox', { name: 'Search stories' });
    await expect(input).toBeFocused();
    await input.fill('the');
    await input.press('Enter');
    // That nothing is sent cannot be waited for; the pause gives a search started by Enter the
    // time to show up in the list.
    await page.waitForTimeout(300);
    expect(requests).toEqual([]);
    await screen.getByRole('button', { name: 'Search', exact: true }).click();
    const rows = screen.locator('app-story-row');
    await expect(rows).toHaveCount(10);
    await scrollToEnd(page, 'app-searchpage ion-content');
    await expect(rows).toHaveCount(20);
    // Drops the first parameter and compares the rest as sent: "?a=1&searchKeyword=the&page=2"
    // becomes "searchKeyword=the&page=2".
    expect(requests.map((u) => new URL(u).search.split('&').slice(1).join('&'))).toEqual([
      'searchKeyword=the',
      'searchKeyword=the&page=2',
    ]);
    await page.screenshot({ path: 'test-results/search.png' });

    await input.fill(ENCODED_SEARCH.typed);
    await screen.getByRole('button', { name: 'Search', exact: true }).click();
    await expect.poll(() => requests.length).toBe(3);
    // The raw query is searched, because searchParams would decode the text and hide how it was
    // encoded.
    expect(new URL(requests[2]!).search).toContain(ENCODED_SEARCH.sent);
  });
});
