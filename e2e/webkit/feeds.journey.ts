/*
 * These journeys compare what the feeds show in WebKit with what the backend returns: the early
 * screen, the home feed, a section tab, VIEW ALL and search. Expected headings and row counts are
 * mostly worked out from backend replies rather than written down. The helpers hold the shared
 * waits, since a measurement, swipe or click is only reliable once the feed has replaced its
 * placeholders and set up its carousels. For paging, the journeys also check the request URLs
 * gathered while the page is used.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { ENCODED_SEARCH, HOME_HEADINGS } from '../journey-data.ts';
import { backend, type Page, webkitJourneys } from './harness.ts';

interface Story {
  storyid: string | number;
  storyheading: string;
  storyimage1?: string;
  category_name?: string;
}
/**
 * A block without `story` counts as one with no rows.
 */
interface Block {
  category_id: string | number;
  category_name: string;
  story?: Story[];
}
interface Section {
  id: string;
  name: string;
}

const journey = webkitJourneys('feeds');

const EARLY_PARTS = [
  '.app-bar-toolbar',
  '.app-bar-title .logo',
  '.tab-strip',
  '.featured',
  '.featured-picture img',
  '.featured .pill',
  '.featured-heading',
];

/** Where each part of the home top is, within the given root, once the logo has loaded. */
function boxes(page: Page, root: string) {
  // Each part becomes one string, such as `.tab-strip 0 56 390 48`, so two roots can be compared
  // with a single deep equality. The order follows `EARLY_PARTS` for both, and a part that is not
  // found leaves an empty entry instead of shifting the others.
  return page.until(
    `the parts of ${root}`,
    (root: string, parts: string[]) => {
      // An image still loading may not have its final size, which could move the parts around it.
      const logo = document.querySelector<HTMLImageElement>(`${root} .logo`);
      if (!logo?.complete) return null;
      return parts.map((part) => {
        const box = document.querySelector(`${root} ${part}`)?.getBoundingClientRect();
        return box && [part, box.x, box.y, box.width, box.height].join(' ');
      });
    },
    [root, EARLY_PARTS],
  );
}

async function openHome(page: Page) {
  await page.open('/home');
  // The last operand is the heading's text, so an empty heading keeps the wait going just as a
  // missing one does.
  await page.until(
    'the feed with its carousels set up',
    () =>
      !document.querySelector('app-mainpage .busy-indicator') &&
      !document.querySelector('.tab-row, .recent-static, swiper-container.waiting') &&
      document.querySelectorAll('swiper-container').length === 2 &&
      document.querySelector('app-mainpage .featured-heading')?.textContent?.trim(),
  );
}

/** Scrolls a screen's content to its end, as a reader's flick would end. */
async function scrollToEnd(page: Page, content: string) {
  // A duration of 0 makes Ionic jump to the end without animating.
  await page.eval(
    (css: string) =>
      (
        document.querySelector(css) as HTMLElement & { scrollToBottom(ms: number): Promise<void> }
      ).scrollToBottom(0),
    content,
  );
}

/**
 * Runs inside the page, so it takes the selector as an argument and uses nothing else from this
 * module.
 */
const rowCount = (css: string) => document.querySelectorAll(`${css} app-story-row`).length;

/** Drags a carousel by two thirds of its width, right to left; returns its slide index after. */
async function swipe(page: Page, css: string): Promise<number> {
  // The scroll comes before the measurement because the box is relative to the viewport and the
  // drag uses its coordinates.
  const box = await page.eval((s: string) => {
    const el = document.querySelector(s)!;
    el.scrollIntoView({ block: 'center' });
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, css);
  // One `y` for both ends keeps the drag purely horizontal. For a carousel 400 px wide at x 0 it
  // runs from 340 to 60.
  const y = Math.round(box.y + box.height / 2);
  await page.drag(
    { x: Math.round(box.x + box.width * 0.85), y },
    { x: Math.round(box.x + box.width * 0.15), y },
  );
  return page.until(
    `${css} to move`,
    (s: string) => {
      const swiper = (
        document.querySelector(s) as HTMLElement & {
          swiper?: { activeIndex: number; animating: boolean };
        }
      ).swiper;
      // Index 0 is falsy and counts as not moved yet, so the carousel must start on its first
      // slide. The index is returned only when the animation has ended.
      return swiper && !swiper.animating && swiper.activeIndex > 0 && swiper.activeIndex;
    },
    [css],
  );
}

describe('feeds on WebKit', () => {
  journey(
    'the early screen draws the featured card where the app then draws its own',
    { allowedErrors: [/failed to load script .*\/main-[^/ ]*\.js/] },
    async (page) => {
      const [featured] = await backend<Story[]>('get_featured_posts');
      const main = /\/main-[^/]*\.js$/;
      // Without its main script the app cannot start and replace the early screen, which leaves
      // that screen in place to be measured. The failed load is the error that `allowedErrors`
      // lets through.
      page.network.route(main, (_url, _req, res) => (res.writeHead(503).end(), true));
      await page.open('/home');
      await page.expect(
        'the early card',
        () => {
          const early = document.querySelector('#early-screen');
          return {
            mode: early?.className,
            hidden: early?.getAttribute('aria-hidden'),
            heading: early?.querySelector('.featured-heading')?.textContent,
            pill: early?.querySelector('.pill')?.textContent,
            picture: early?.querySelector('.featured-picture img')?.getAttribute('src'),
          };
        },
        {
          mode: 'early-screen ios',
          hidden: 'true',
          heading: featured!.storyheading,
          pill: featured!.category_name,
          picture: featured!.storyimage1,
        },
      );
      await page.screenshot('early-screen');
      const early = await boxes(page, '#early-screen');

      // The app needs its main script again, or `openHome` would wait for a feed that never
      // appears.
      page.network.reset();
      await openHome(page);
      // The strings must match exactly, so a part that shifts by even a fraction of a pixel
      // between the early screen and the app fails here.
      assert.deepEqual(await boxes(page, 'ion-app'), early);
      assert.equal(await page.eval(() => document.querySelector('#early-screen')), null);
    },
  );

  journey(
    "the home feed shows every block in Ionic's ios mode, and its carousels swipe",
    {},
    async (page) => {
      const [featured, recent, blocks, trending, whatsnew] = await Promise.all([
        backend<Story[]>('get_featured_posts'),
        backend<Story[]>('get_recent_posts'),
        backend<Block[]>('get_posts_by_recent_category_test'),
        backend<Story[]>('get_trending_post'),
        backend<Story[]>('get_whatsnew_posts'),
      ]);
      await openHome(page);
      await page.expect(
        'the feed',
        () => {
          const feed = document.querySelector('app-mainpage')!;
          const text = (el: Element | null | undefined) => el?.textContent?.trim();
          // This selects the rows that follow a heading within the section holding MOST READ. A
          // row after two headings is still counted once, so the number covers the trending and
          // the what's-new rows together: with 10 trending and 6 new stories, 4 + 6 = 10.
          const afterMostRead = [...feed.querySelectorAll('h2.section-heading')]
            .find((h) => text(h) === 'MOST READ')
            ?.parentElement?.querySelectorAll('h2 ~ app-story-row');
          return {
            mode: document.documentElement.classList.contains('ios'),
            featured: text(feed.querySelector('.featured-heading')),
            pill: text(feed.querySelector('.featured .pill')),
            recent: feed.querySelectorAll('.recent app-story-row').length,
            blocks: [...feed.querySelectorAll('.block')].map((b) => [
              (b.querySelector('.section-heading') as HTMLElement).innerText,
              b.querySelectorAll('app-story-row').length,
            ]),
            headings: [...feed.querySelectorAll('h2.section-heading')].map((h) => text(h)),
            afterMostRead: afterMostRead?.length,
            firstMostRead: text(afterMostRead?.[0]?.querySelector('.heading')),
          };
        },
        {
          mode: true,
          featured: featured![0]!.storyheading,
          pill: featured![0]!.category_name,
          recent: recent.length,
          blocks: blocks.map((b) => [b.category_name.toUpperCase(), b.story?.length ?? 0]),
          headings: [
            HOME_HEADINGS.recent,
            ...blocks.map((b) => b.category_name),
            HOME_HEADINGS.mostRead,
            HOME_HEADINGS.whatsNew,
          ],
          afterMostRead: Math.min(4, trending.length) + whatsnew.length,
          firstMostRead: trending[0]!.storyheading,
        },
      );
      await page.screenshot('home');
      assert.ok((await swipe(page, 'app-mainpage swiper-container.recent')) >= 1);
      await page.screenshot('home-recent-swiped');
      assert.ok((await swipe(page, 'app-home swiper-container')) >= 1);
      await page.eval(() =>
        [...document.querySelectorAll('app-mainpage h2.section-heading')]
          .find((h) => h.textContent?.trim() === 'MOST READ')!
          .scrollIntoView(),
      );
      await page.screenshot('home-most-read');
    },
  );

  journey(
    'a section tab pages on scroll; VIEW ALL lists a section and pages too',
    {},
    async (page) => {
      const [section] = await backend<Section[]>('get_homepage_category');
      const firstPage = await backend<Story[]>('get_posts_by_category', `&catid=${section!.id}`);
      // Watching starts after the journey's own backend call and before the tab is opened, so that
      // the list begins with the page's first request for the section.
      const asked = page.watchRequests(/\/get_posts_by_category\//);
      await openHome(page);
      await page.click('#s1');
      // The first story becomes the top card and the others become rows: ten stories give one card
      // and nine rows.
      await page.expect(
        'the section',
        () => ({
          card: document.querySelector('app-tabpage app-top-card .band')?.textContent?.trim(),
          rows: document.querySelectorAll('app-tabpage app-story-row').length,
        }),
        { card: firstPage[0]!.storyheading, rows: firstPage.length - 1 },
      );
      // Choosing a tab changes the content but not the route.
      assert.equal(await page.path(), '/home');
      await page.screenshot('section');
      await scrollToEnd(page, 'app-tabpage ion-content');
      // The second page has no card of its own, so all ten of its stories add rows: 9 + 10 = 19.
      await page.expect('a second page', rowCount, firstPage.length - 1 + 10, ['app-tabpage']);
      // The first request carries no `page` parameter, which reads as null. Exactly two entries
      // also means that scrolling did not ask for the same page twice.
      assert.deepEqual(
        asked.map((u) => [
          new URL(u).searchParams.get('catid'),
          new URL(u).searchParams.get('page'),
        ]),
        [
          [section!.id, null],
          [section!.id, '2'],
        ],
      );

      await page.click('#s0');
      await openHome(page);
      await page.click('app-mainpage .block a[href^="/viewallpage/"]');
      await page.expectPath(/^\/viewallpage\/\d+$/);
      // These values are fixed, so the first linked block in the backend's data has to be
      // Politics, with ten stories on its first page.
      await page.expect(
        'view all',
        () => ({
          title: document.querySelector('app-viewallpage .app-bar-title')?.textContent?.trim(),
          card: !!document.querySelector('app-viewallpage app-top-card'),
          rows: document.querySelectorAll('app-viewallpage app-story-row').length,
        }),
        { title: 'Politics', card: true, rows: 9 },
      );
      await page.screenshot('viewall');
      await scrollToEnd(page, 'app-viewallpage ion-content');
      await page.expect('a second page', rowCount, 19, ['app-viewallpage']);
      await page.click('app-viewallpage [aria-label="Back"]');
      await page.expectPath(/^\/home$/);
    },
  );

  journey('search sends the keyword encoded and pages on scroll', {}, async (page) => {
    const asked = page.watchRequests(/\/get_search_post\//);
    await openHome(page);
    await page.click('a[aria-label="Search"]');
    await page.expectPath(/^\/searchpage$/);
    const input = await page.find('app-searchpage input');
    // Nothing has clicked the field yet, so this shows that the app focuses it by itself. It has
    // to come before `sendKeys`, which would focus the field anyway.
    await page.until('the focused field', () => document.activeElement?.localName === 'input');
    await input.sendKeys('the');
    await page.click('app-searchpage ion-buttons[slot="end"] ion-button');
    // Search results have no top card, so a page of ten stories is ten rows.
    await page.expect('the results', rowCount, 10, ['app-searchpage']);
    await scrollToEnd(page, 'app-searchpage ion-content');
    await page.expect('a second page', rowCount, 20, ['app-searchpage']);
    await page.screenshot('search');

    await input.clear();
    await input.sendKeys(ENCODED_SEARCH.typed);
    await page.click('app-searchpage ion-buttons[slot="end"] ion-button');
    // `asked` lives in the test process, not in the page, so it is polled here. If time runs out,
    // the assertion below fails and shows the requests that did arrive.
    const deadline = Date.now() + 10_000;
    while (asked.length < 3 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    // The raw query is compared because `searchParams` would decode it and hide how the keyword
    // was encoded. Dropping the first parameter turns `?a=1&searchKeyword=the&page=2` into
    // `searchKeyword=the&page=2`.
    assert.deepEqual(
      asked.map((u) => new URL(u).search.split('&').slice(1).join('&')),
      ['searchKeyword=the', 'searchKeyword=the&page=2', ENCODED_SEARCH.sent.slice(1)],
    );
  });
});
