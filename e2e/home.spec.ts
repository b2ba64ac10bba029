/*
 * Runs the home screen end to end: the feed and its blocks, the tab strip, the side menu,
 * bookmarks, pull-to-refresh, and what remains when replies are slow, broken or absent. Many
 * expected values come from the demo backend, asked directly through the request fixture, while
 * the app loads the same endpoints through the page. Routes alter or hold single replies, and
 * where order matters a held reply waits on a promise that the test resolves. Tests about build
 * order inject a script that notes the animation frame in which a part first appears; it has to be
 * added before the page is opened.
 */
import type { Page } from '@playwright/test';
import { ORIGIN, backend, expect, pressBack, test, watchExit } from './fixtures';
import { HOME_HEADINGS } from './journey-data';

/**
 * Ids may be strings or numbers here, so compare them as text with anything read from an address.
 */
interface Story {
  storyid: string | number;
  storyheading?: string;
  category_name?: string;
}
/**
 * A block may come without its story list; the tests then expect its heading with 0 rows.
 */
interface Block {
  category_id: string | number;
  category_name: string;
  story?: Story[];
}
interface Section {
  id: string | number;
  name: string;
}

const feed = (page: Page) => page.locator('app-mainpage');

/**
 * Opens the feed and waits until it is ready. The busy check alone would pass before the feed
 * exists, so it is the filled featured heading that really waits. Tests that hold or fail the
 * featured reply must call goto themselves, since this would time out.
 */
async function openHome(page: Page) {
  await page.goto('/home');
  await expect(feed(page).locator('.busy-indicator')).toHaveCount(0);
  await expect(feed(page).locator('.featured-heading')).not.toBeEmpty();
}

test.describe('home feed', () => {
  test("shows the featured story, recent cards, every section block in order, four most read and what's new", async ({
    page,
    request,
  }) => {
    // Asking the backend for the same lists the app loads keeps the expectations right when the
    // demo data changes.
    const [featured, recent, blocks, trending, whatsnew] = await Promise.all([
      backend<Story[]>(request, 'get_featured_posts'),
      backend<Story[]>(request, 'get_recent_posts'),
      backend<Block[]>(request, 'get_posts_by_recent_category_test'),
      backend<Story[]>(request, 'get_trending_post'),
      backend<Story[]>(request, 'get_whatsnew_posts'),
    ]);
    await openHome(page);
    await expect(feed(page).locator('.featured-heading')).toHaveText(featured[0]!.storyheading!);
    await expect(feed(page).locator('.featured .pill')).toHaveText(featured[0]!.category_name!);
    await expect(feed(page).locator('.recent app-story-row')).toHaveCount(recent.length);
    // innerText follows a CSS text-transform and textContent does not, so the capitals compared
    // are the ones the reader sees.
    await expect(feed(page).locator('.block .section-heading')).toHaveText(
      blocks.map((b) => b.category_name.toUpperCase()),
      { useInnerText: true },
    );
    for (const [i, block] of blocks.entries()) {
      await expect(feed(page).locator('.block').nth(i).locator('app-story-row')).toHaveCount(
        block.story?.length ?? 0,
      );
    }
    const headings = feed(page).locator(':scope h2.section-heading');
    await expect(headings.first()).toHaveText(HOME_HEADINGS.recent);
    // The headings run: recent, one for each block, most read, what's new. With 5 blocks they have
    // the indexes 0, 1 to 5, 6 and 7, so most read is at 5 + 1.
    await expect(headings.nth(blocks.length + 1)).toHaveText(HOME_HEADINGS.mostRead);
    await expect(headings.last()).toHaveText(HOME_HEADINGS.whatsNew);
    // The ~ combinator takes only later siblings of the heading, which leaves out the rows of the
    // recent cards and section blocks above it.
    const afterMostRead = feed(page).locator('h2:text("MOST READ") ~ app-story-row');
    // Rows after MOST READ: the four most read, then every what's new row.
    await expect(afterMostRead).toHaveCount(Math.min(4, trending.length) + whatsnew.length);
    await expect(afterMostRead.first().locator('.heading')).toHaveText(trending[0]!.storyheading!);
    await page.screenshot({ path: 'test-results/home.png' });
    await feed(page).locator('h2:text("MOST READ")').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/home-most-read.png' });
  });

  test('the tab strip shows HOME, the sections in backend order and LIVE, with HOME marked', async ({
    page,
    request,
  }) => {
    const sections = await backend<Section[]>(request, 'get_homepage_category');
    await openHome(page);
    const titles = page.locator('.tab-strip .tab b');
    await expect(titles).toHaveText(['HOME', ...sections.map((s) => s.name), 'LIVE']);
    await expect(page.locator('#s0')).toHaveCSS('border-bottom', /2px solid rgb\(255, 255, 255\)/);
    await expect(page.locator('#h0')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.locator('#h1')).toHaveCSS('color', 'rgb(216, 205, 205)');
    // The number in #s and #h is the tab's position: HOME is 0, the sections follow from 1 and
    // LIVE comes last. With 8 sections LIVE is #h9.
    await expect(page.locator(`#h${sections.length + 1}`)).toHaveText('LIVE');
  });

  test("each VIEW ALL link is named by its section, each row's controls by its story", async ({
    page,
    request,
  }) => {
    const blocks = await backend<Block[]>(request, 'get_posts_by_recent_category_test');
    await openHome(page);
    const viewAll = feed(page).locator('.view-all');
    await expect(viewAll).toHaveText(blocks.map(() => 'VIEW ALL'));
    for (const [i, block] of blocks.entries()) {
      // The visible text is the same on all these links, so only the accessible name tells a
      // screen reader's user which section a link opens.
      await expect(viewAll.nth(i)).toHaveAccessibleName(`VIEW ALL ${block.category_name}`);
      const row = feed(page).locator('.block').nth(i).locator('app-story-row').first();
      const heading = block.story![0]!.storyheading!;
      await expect(row.locator('.bookmark-control')).toHaveAccessibleName(`Bookmark ${heading}`);
      await expect(row.locator('.share-control')).toHaveAccessibleName(`Share ${heading}`);
    }
  });

  test('LIVE tapped before the sections arrive keeps its marks when it moves behind them', async ({
    page,
    request,
  }) => {
    const sections = await backend<Section[]>(request, 'get_homepage_category');
    // The test decides when the sections arrive, so the tap below surely meets a strip with only
    // two tabs. The route holds the page's requests only; the direct call above does not pass
    // through it.
    const { promise: tapped, resolve: release } = Promise.withResolvers<void>();
    await page.route(/get_homepage_category\//, async (route) => {
      await tapped;
      await route.continue();
    });
    await openHome(page);
    await expect(page.locator('.tab-strip .tab b')).toHaveText(['HOME', 'LIVE']);
    // Without sections LIVE is at position 1. Once they arrive, position 1 is the first section
    // and LIVE moves to sections.length + 1, so a selection kept as a bare number would mark the
    // wrong tab.
    await page.locator('#s1').click();
    await expect(page.locator('app-livepagetab')).toBeAttached();
    release();
    const live = page.locator(`#s${sections.length + 1}`);
    await expect(live.locator('b')).toHaveText('LIVE');
    await expect(live).toHaveAttribute('aria-current', 'page');
    await expect(live).toHaveCSS('border-bottom', /1px solid rgb\(255, 255, 255\)/);
    await expect(page.locator(`#h${sections.length + 1}`)).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.locator('.tab[aria-current]')).toHaveCount(1);
    await expect(page.locator('#s1')).toHaveCSS('border-bottom-width', '0px');
    await expect(page.locator('#h1')).toHaveCSS('color', 'rgb(216, 205, 205)');
    await expect(page.locator('app-livepagetab')).toBeAttached();
  });

  test('a tap on the tab already selected leaves its screen as it is', async ({ page }) => {
    const loads: string[] = [];
    page.on('request', (r) => {
      // Takes the endpoint's name from the address, so "/api/get_recent_posts/" gives
      // "get_recent_posts". Pictures and scripts do not match and are left out of the count.
      const endpoint = /\/api\/(get_\w+)\//.exec(r.url())?.[1];
      if (endpoint) loads.push(endpoint);
    });
    await openHome(page);
    for (const [tab, screen] of [
      ['#s0', 'app-mainpage'],
      ['#s1', 'app-tabpage'],
    ] as const) {
      // HOME is selected from the start, so a tap here would already be the repeated tap under
      // test.
      if (tab !== '#s0') await page.locator(tab).click();
      await expect(page.locator(`${screen} .busy-indicator`)).toHaveCount(0);
      await expect(page.locator(screen)).toBeAttached();
      // Marked, so that a new screen in its place would show.
      await page.locator(screen).evaluate((el) => el.setAttribute('data-seen', ''));
      // Requests that the first build sends late should be in the list before its length is taken;
      // slice(before) then holds only what the second tap caused.
      await page.waitForTimeout(300);
      const before = loads.length;
      await page.locator(tab).click();
      await page.waitForTimeout(500);
      await expect(page.locator(`${screen}[data-seen]`)).toHaveCount(1);
      expect(loads.slice(before)).toEqual([]);
    }
    // LIVE: the same player stays.
    const live = page.locator('.tab', { hasText: 'LIVE' });
    // The first tap selects LIVE and the second is the one under test. A player built anew would
    // lack the attribute set in between.
    await live.click();
    await expect(page.locator('app-livepagetab video')).toBeAttached();
    await page.locator('app-livepagetab video').evaluate((el) => el.setAttribute('data-seen', ''));
    await live.click();
    await page.waitForTimeout(500);
    await expect(page.locator('app-livepagetab video[data-seen]')).toHaveCount(1);
    await expect(live).toHaveCSS('border-bottom', /1px solid rgb\(255, 255, 255\)/);
  });

  test('the carousels take over from their stand-in tabs and cards without moving the feed or doubling an id', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: number[]; doubled: string[] };
      w.shifts = [];
      w.doubled = [];
      // With buffered set, the observer is also given the shifts that were recorded before it
      // began to observe.
      new PerformanceObserver((list) =>
        list
          .getEntries()
          .forEach((e) => w.shifts.push((e as PerformanceEntry & { value: number }).value)),
      ).observe({ type: 'layout-shift', buffered: true });
      // Every frame until the carousels are set up: no tab id on two elements.
      const check = () => {
        if (document.querySelectorAll('#s1').length > 1) w.doubled.push('s1');
        if (document.querySelector('.tab-row, .recent-static, swiper-container.waiting'))
          requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await openHome(page);
    await expect(page.locator('app-home .tab-row')).toHaveCount(0);
    await expect(feed(page).locator('.recent-static')).toHaveCount(0);
    await expect(page.locator('swiper-container.waiting')).toHaveCount(0);
    await expect(page.locator('swiper-container')).toHaveCount(2);
    await expect(page.locator('#s1')).toHaveCount(1);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { shifts: number[]; doubled: string[] };
      return { shifts: w.shifts, doubled: w.doubled };
    });
    expect(seen.doubled).toEqual([]);
    // A sub-pixel difference between stand-in and carousel is no move a reader could see.
    expect(seen.shifts.reduce((sum, shift) => sum + shift, 0)).toBeLessThan(0.001);
  });

  test("the feed's own featured card is drawn in a frame before the tab buttons and the recent stand-ins", async ({
    page,
  }) => {
    const parts = {
      card: 'app-mainpage a.featured .featured-heading',
      tabs: 'app-home .tab-strip .tab',
      recent: 'app-mainpage .recent-static app-story-row',
    };
    // The selectors are passed as an argument because this function runs in the page, where the
    // test's variables do not exist.
    await page.addInitScript((parts) => {
      // The frame in which each part is first in the page.
      const w = window as unknown as { firstFrame: Record<string, number> };
      w.firstFrame = {};
      let frame = 0;
      const look = () => {
        // Only the first sighting counts, so a name already noted is skipped. The test is "in" and
        // not the value, because a part seen in frame 0 has a falsy number.
        for (const [name, selector] of Object.entries(parts))
          if (!(name in w.firstFrame) && document.querySelector(selector))
            w.firstFrame[name] = frame;
      };
      // The document itself is observed, since this script runs before the markup is parsed and
      // there may be no body yet.
      new MutationObserver(look).observe(document, { subtree: true, childList: true });
      // The number goes up with each animation frame, so parts that share a number were added with
      // no frame between them and would be drawn together. Counting stops once all the parts have
      // been seen.
      const count = () => {
        frame++;
        if (Object.keys(w.firstFrame).length < Object.keys(parts).length)
          requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
    }, parts);
    await openHome(page);
    await expect(page.locator(parts.tabs).first()).toBeVisible();
    await expect(page.locator('app-mainpage app-story-row').first()).toBeVisible();
    const first = await page.evaluate(
      () => (window as unknown as { firstFrame: Record<string, number> }).firstFrame,
    );
    expect(first.card).toBeDefined();
    // The comparison is strict: a card in frame 3 with tabs in frame 4 passes, while both in frame
    // 3 fails.
    expect(first.tabs).toBeGreaterThan(first.card!);
    expect(first.recent).toBeGreaterThan(first.card!);
  });

  test('a section tab swaps the content without navigating; HOME again builds a fresh feed', async ({
    page,
    request,
  }) => {
    const sections = await backend<Section[]>(request, 'get_homepage_category');
    let featuredLoads = 0;
    const sectionLoads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/get_featured_posts/')) featuredLoads++;
      // Recording the section's id, not just a count, shows whose feed was asked for. A query
      // parameter is always text, which is why the expected id goes through String().
      if (r.url().includes('/get_posts_by_category/'))
        sectionLoads.push(new URL(r.url()).searchParams.get('catid') ?? '');
    });
    await openHome(page);
    await expect(page.locator('#h1')).toHaveText(sections[0]!.name);
    await page.locator('#s1').click();
    await expect(page.locator('app-tabpage')).toBeAttached();
    // The first section's feed, not any other.
    await expect.poll(() => sectionLoads).toEqual([String(sections[0]!.id)]);
    await expect(page.locator('app-mainpage')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('#s1')).toHaveCSS('border-bottom', /1px solid rgb\(255, 255, 255\)/);
    await expect(page.locator('#s0')).toHaveCSS('border-bottom-width', '0px');
    await expect(page.locator('#h0')).toHaveCSS('color', 'rgb(216, 205, 205)');

    await page.locator('#s0').click();
    await expect(feed(page).locator('.featured-heading')).not.toBeEmpty();
    // One load came with the start and one with the second HOME tap. The feed was removed when the
    // section opened, so coming back has to load it again.
    expect(featuredLoads).toBe(2);

    // Back still ends the app from the home shell, whatever tab is selected.
    await page.locator('#s1').click();
    // The counter must be in place before Back is pressed, because an exit event fired earlier
    // would not be counted.
    const exits = await watchExit(page);
    await pressBack(page);
    await expect.poll(exits).toBe(1);
  });

  test('the side menu greets the reader and lists Home, Bookmarks and Settings with their icons', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    await expect(menu.locator('.menu-heading img')).toHaveAttribute(
      'src',
      'assets/images/user.png',
    );
    await expect(menu.locator('.menu-heading p')).toHaveText(['Hi, User', 'Welcome to Tevaro App']);
    const items = menu.locator('ion-item');
    await expect(items.locator('ion-label')).toHaveText(['Home', 'Bookmarks', 'Settings']);
    for (const [i, icon] of ['home', 'bookmark', 'cog-outline'].entries()) {
      await expect(items.nth(i).locator('ion-icon')).toHaveAttribute('name', icon);
      await expect(items.nth(i)).toHaveJSProperty('detail', false);
    }
    await page.screenshot({ path: 'test-results/side-menu.png' });
    // Settings and Home lead nowhere.
    for (const label of ['Settings', 'Home']) {
      await items.filter({ hasText: label }).click();
      // The address is /home before any navigation begins, so an immediate check would pass even
      // if the entry led somewhere. The pause gives a navigation time to happen.
      await page.waitForTimeout(300);
      await expect(page).toHaveURL(/\/home$/);
    }
  });

  for (const entry of ['Home', 'Bookmarks'] as const) {
    test(`a tap on ${entry} while the menu still slides in closes the menu all the same`, async ({
      page,
    }) => {
      await openHome(page);
      // The slide in, ten times slower, so that the tap lands in it.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Animation.enable');
      // At a rate of 0.1 an animation of 300 ms takes 3 s.
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      const menu = page.locator('ion-menu');
      const item = menu.locator('ion-item').filter({ hasText: entry });
      await expect(item).toBeAttached();
      // Guards the premise of the test: as long as the menu does not report itself open, the tap
      // below does land in the slide.
      expect(await menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(false);
      // An ordinary click() first waits for the element to stop moving, which would put the tap
      // after the slide. Dispatching the event skips that wait.
      await item.dispatchEvent('click');
      // Back to normal speed, so that the rest of the slide and the closing do not use up the
      // timeouts of the checks below.
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      if (entry === 'Bookmarks') {
        await expect(page).toHaveURL(/\/bookmark$/);
        await page.getByRole('button', { name: 'Back', exact: true }).click();
      }
      await expect(page).toHaveURL(/\/home$/);
      await expect(menu).not.toHaveClass(/show-menu/);
      // A tab that takes a tap proves more than the missing class: a backdrop left over the page
      // would catch the click, and this would fail after 5 s.
      await page.locator('#s1').click({ timeout: 5000 });
      await expect(page.locator('app-tabpage app-story-row').first()).toBeVisible();
    });
  }

  test('the side menu is built after the feed in pieces: the menu, then its greeting and each entry in a frame of its own', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // The frame in which the menu, its greeting and then each of its entries are first in the page.
      const w = window as unknown as { menuFrames: number[] };
      w.menuFrames = [];
      let frame = 0;
      const look = () => {
        const menu = document.querySelector('ion-menu');
        // Counts the pieces present: 0 without a menu, else 1 for the menu itself, 1 for its
        // greeting and 1 for each entry, which makes 5 with three entries.
        const built = menu
          ? 1 +
            menu.querySelectorAll('.menu-heading').length +
            menu.querySelectorAll('ion-item').length
          : 0;
        // Adds the current frame once for each piece that is new since the last look. Two pieces
        // built together thus get the same number, as in [12, 13, 13, 14, 15], and the strict
        // comparison at the end fails.
        while (w.menuFrames.length < built) w.menuFrames.push(frame);
      };
      new MutationObserver(look).observe(document, { subtree: true, childList: true });
      const count = () => {
        frame++;
        if (w.menuFrames.length < 5) requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
    });
    await openHome(page);
    await expect(page.locator('ion-menu ion-item')).toHaveCount(3);
    const frames = await page.evaluate(
      () => (window as unknown as { menuFrames: number[] }).menuFrames,
    );
    expect(frames).toHaveLength(5);
    for (let i = 1; i < frames.length; i++) expect(frames[i]).toBeGreaterThan(frames[i - 1]!);
  });

  test('a row bookmark toggles, survives a reload and shows on the bookmarks screen', async ({
    page,
  }) => {
    await openHome(page);
    const row = feed(page).locator('h2:text("MOST READ") ~ app-story-row').first();
    // Its text as held, not as rendered: a row away from the screen is not rendered.
    const heading = ((await row.locator('.heading').textContent()) ?? '').trim();
    const control = row.locator('.bookmark-control');
    await expect(control.locator('app-icon')).toHaveAttribute('name', 'bookmark-outline');
    await control.click();
    await expect(control.locator('app-icon')).toHaveAttribute('name', 'bookmark');
    await expect(
      row.getByRole('button', { name: `Bookmark ${heading}`, exact: true }),
    ).toHaveAttribute('aria-pressed', 'true');
    // The heading in the same row links to the story, so this checks that a tap on the control
    // does not also open it.
    await expect(page).toHaveURL(/\/home$/);

    await page.reload();
    await openHome(page);
    // A new row starts outlined whatever is stored.
    const again = feed(page).locator('h2:text("MOST READ") ~ app-story-row').first();
    await expect(again.locator('.bookmark-control app-icon')).toHaveAttribute(
      'name',
      'bookmark-outline',
    );
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('link', { name: 'Bookmarks', exact: true }).click();
    // Given a list, toHaveText checks the number of rows too: one bookmark is stored and no other.
    // The test starts with a browser context of its own, so nothing is left from other tests.
    await expect(page.locator('app-bookmark app-story-row .heading')).toHaveText([heading]);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a story row, VIEW ALL and the live button open their screens; Back returns to the feed as it was', async ({
    page,
    request,
  }) => {
    const blocks = await backend<Block[]>(request, 'get_posts_by_recent_category_test');
    await openHome(page);
    await feed(page).locator('.recent app-story-row').first().locator('.heading a').click();
    await expect(page).toHaveURL(/\/storyviewpage\/[^/]+$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/home$/);

    await feed(page)
      .getByRole('link', { name: /^VIEW ALL / })
      .first()
      .click();
    await expect(page).toHaveURL(new RegExp(`/viewallpage/${blocks[0]!.category_id}$`));
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);

    await feed(page).getByRole('link', { name: 'Watch live TV', exact: true }).click();
    await expect(page).toHaveURL(/\/livepage$/);
    await pressBack(page);
    await expect(feed(page).locator('.featured-heading')).not.toBeEmpty();
  });

  test('pull-to-refresh reloads the five lists and closes after 2000 ms even with a slow backend', async ({
    page,
  }) => {
    await openHome(page);
    let reloads = 0;
    // The five lists' requests; the device registration may still be on its way at this point.
    const lists =
      /get_(featured_posts|recent_posts|posts_by_recent_category_test|trending_post|whatsnew_posts)\//;
    // Set only after the feed has loaded, so the count covers the refresh alone. Replies are held
    // for 3500 ms, longer than the 2000 ms after which the control must close; a close that waited
    // for them would miss the upper limit of 3000 ms below.
    await page.route(lists, async (route) => {
      reloads++;
      await new Promise((r) => setTimeout(r, 3500));
      await route.continue();
    });
    const refresher = feed(page).locator('ion-refresher');
    // Pull, and time how long the control stays open.
    const closedAfter = refresher.evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          const control = el as HTMLElement & { complete(): Promise<void> };
          // The app closes the control by calling complete(). Replacing it on this element takes
          // the time of that call and still passes it on; bind keeps the element as the method's
          // "this".
          const original = control.complete.bind(control);
          const start = performance.now();
          control.complete = () => {
            resolve(performance.now() - start);
            return original();
          };
          // Sends the event that a finished pull would raise, so no gesture has to be played and
          // the clock starts at a known point.
          el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
        }),
    );
    await expect(feed(page).locator('.busy-indicator')).toBeVisible();
    const elapsed = await closedAfter;
    // The lower limit leaves 50 ms for inexact timers.
    expect(elapsed).toBeGreaterThanOrEqual(1950);
    expect(elapsed).toBeLessThan(3000);
    // The control has closed by now while the replies are still held, so the indicator has to
    // outlast it and go only when the lists arrive.
    await expect(feed(page).locator('.busy-indicator')).toBeVisible();
    await expect(feed(page).locator('.busy-indicator')).toHaveCount(0, { timeout: 6000 });
    expect(reloads).toBe(5);
  });
});

test('on a page that never goes idle the pull-to-refresh and the live button still come', async ({
  page,
}) => {
  // A phone too busy for an idle moment: no idle callback ever runs.
  await page.addInitScript(() => {
    // Takes the callback and returns a handle as the real function does, but never calls back.
    // Anything that waited for idleness alone, without a timer beside it, would never be built.
    window.requestIdleCallback = () => 0;
  });
  await openHome(page);
  await expect(feed(page).locator('ion-refresher')).toBeAttached({ timeout: 10_000 });
  await expect(feed(page).getByRole('link', { name: 'Watch live TV', exact: true })).toBeVisible();
});

test.describe('home feed with a slow featured reply', () => {
  const featured = /get_featured_posts\//;

  test('a bookmark set on a stand-in recent card stays set on the carousel card that replaces it', async ({
    page,
  }) => {
    const { promise: tapped, resolve: release } = Promise.withResolvers<void>();
    await page.route(featured, async (route) => {
      await tapped;
      await route.continue();
    });
    // openHome cannot be used here: it waits for the featured heading, which stays empty until
    // release() is called.
    await page.goto('/home');
    const standIn = feed(page).locator('.recent-static app-story-row').first();
    await standIn.locator('.bookmark-control').click();
    await expect(standIn.locator('.bookmark-control app-icon')).toHaveAttribute('name', 'bookmark');
    release();
    await expect(feed(page).locator('.featured-heading')).not.toBeEmpty();
    await expect(feed(page).locator('.recent-static')).toHaveCount(0);
    const card = feed(page).locator('swiper-container.recent app-story-row').first();
    await expect(card.locator('.bookmark-control app-icon')).toHaveAttribute('name', 'bookmark');
    await expect(card.locator('.bookmark-control')).toHaveAttribute('aria-pressed', 'true');
  });

  test('a featured reply that never comes holds up no other block, nor the carousel, nor the other screens', async ({
    page,
  }) => {
    // A handler that neither answers nor continues the request leaves it pending: the app gets no
    // reply and no error either.
    await page.route(featured, () => undefined);
    // The text of every script of the app's that the page loads.
    const scripts: string[] = [];
    page.on('response', (r) => {
      // Reading a body can fail, for instance when the page closes first. The second callback
      // swallows that, as an unhandled rejection could otherwise fail the test.
      if (r.url().startsWith(ORIGIN) && r.url().endsWith('.js'))
        void r.text().then(
          (text) => scripts.push(text),
          () => undefined,
        );
    });
    await page.goto('/home');
    await expect(feed(page).locator('h2:text("MOST READ") ~ app-story-row').first()).toBeAttached();
    await expect(feed(page).locator('.block app-story-row').first()).toBeVisible();
    // The carousel is set up, and swipes.
    const recent = feed(page).locator('swiper-container.recent');
    await expect(recent).not.toHaveClass(/waiting/);
    await expect(feed(page).locator('.recent-static')).toHaveCount(0);
    const box = (await recent.boundingBox())!;
    // Drags from 20 px inside the right edge to 20 px inside the left. On a carousel 360 px wide
    // that is 320 px in 8 moves of 40, which gives it a movement to follow where one jump might
    // not count as a swipe.
    await page.mouse.move(box.x + box.width - 20, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + 40, { steps: 8 });
    await page.mouse.up();
    // The element carries its Swiper instance in a property that is absent until set up. An index
    // above 0 means the drag got past the first card.
    await expect
      .poll(() =>
        recent.evaluate(
          (el) => (el as { swiper?: { activeIndex: number } } & Element).swiper?.activeIndex,
        ),
      )
      .toBeGreaterThan(0);
    // The other screens' code loads in the background.
    await expect.poll(() => scripts.some((text) => text.includes('app-searchpage'))).toBe(true);
    // The start script's drawing goes too.
    await expect(page.locator('#early-screen')).toHaveCount(0);
    // The card stays in place without text, because no reply has come to fill it.
    await expect(feed(page).locator('.featured-heading')).toBeEmpty();
    await page.screenshot({ path: 'test-results/home-without-featured.png' });
  });
});

test.describe('home feed when the backend fails', () => {
  test.use({ allowedErrors: /status of 500/ });

  test('all five loads failing leave the busy indicator; the header and tabs still work', async ({
    page,
  }) => {
    await page.route(
      /get_(featured_posts|recent_posts|posts_by_recent_category_test|trending_post|whatsnew_posts)\//,
      (route) => route.fulfill({ status: 500, body: 'down' }),
    );
    await page.goto('/home');
    await expect(page.locator('#s0')).toBeVisible();
    // The indicator is up during loading anyway. After this pause the failures have had time to
    // arrive, so the check shows that it survives them.
    await page.waitForTimeout(500);
    await expect(feed(page).locator('.busy-indicator')).toBeVisible();
    await page.locator('#s1').click();
    await expect(page.locator('app-tabpage')).toBeAttached();
    await page.getByRole('link', { name: 'Search', exact: true }).click();
    await expect(page).toHaveURL(/\/searchpage$/);
  });

  test('null, HTML and wrong-shape replies render what they can', async ({ page }) => {
    // Four lists get a reply that is wrong in its own way: JSON null, HTML where JSON is due, an
    // object in place of a list, and a list with null entries. The featured reply is left alone
    // because openHome depends on it.
    await page.route(/get_trending_post\//, (route) =>
      route.fulfill({ contentType: 'application/json', body: 'null' }),
    );
    await page.route(/get_whatsnew_posts\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<html>oops</html>' }),
    );
    await page.route(/get_recent_posts\//, (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"a":1}' }),
    );
    await page.route(/get_posts_by_recent_category_test\//, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          { category_id: 1, category_name: 'empty block', story: null },
          null,
          {
            category_id: 2,
            category_name: 'Two',
            story: [null, { storyid: 9, storyheading: 'Only row' }],
          },
        ]),
      }),
    );
    await openHome(page);
    // Three entries go in and two headings come out: the null block is dropped, while the block
    // whose story is null keeps its heading and has no rows. Inside "Two" the null story gives no
    // row either.
    await expect(feed(page).locator('.block .section-heading')).toHaveText(['EMPTY BLOCK', 'TWO'], {
      useInnerText: true,
    });
    await expect(feed(page).locator('.block').nth(0).locator('app-story-row')).toHaveCount(0);
    await expect(feed(page).locator('.block').nth(1).locator('app-story-row .heading')).toHaveText([
      'Only row',
    ]);
    // Both the most read and the what's new rows would follow this heading, so 0 covers the null
    // reply and the HTML reply together.
    await expect(feed(page).locator('h2:text("MOST READ") ~ app-story-row')).toHaveCount(0);
  });

  test('replies that arrive after the feed was left change nothing and raise no error', async ({
    page,
  }) => {
    // The replies are held until the feed has been left, however slow the machine.
    const { promise: left, resolve: leave } = Promise.withResolvers<void>();
    await page.route(/get_(recent_posts|whatsnew_posts)\//, async (route) => {
      await left;
      await route.continue();
    });
    // Watched from the start: the request leaves while the app starts.
    const lateReply = page.waitForResponse(/get_whatsnew_posts\//);
    await page.goto('/home');
    await page.locator('#s1').click();
    await expect(page.locator('app-mainpage')).toHaveCount(0);
    leave();
    await lateReply;
    // Gives the app time to handle the late replies. An error raised then reaches the
    // consoleErrors fixture, which must be empty when the test ends.
    await page.waitForTimeout(200);
    await expect(page.locator('app-tabpage')).toBeAttached();
    await expect(page.locator('app-mainpage')).toHaveCount(0);
  });

  test('no sections: the strip shows HOME and LIVE, and LIVE is position 1', async ({ page }) => {
    await page.route(/get_homepage_category\//, (route) =>
      route.fulfill({ status: 500, body: 'down' }),
    );
    // The feed's own lists are not touched by the route, so it still becomes ready although the
    // sections fail.
    await openHome(page);
    await expect(page.locator('.tab-strip .tab b')).toHaveText(['HOME', 'LIVE']);
    await page.locator('#s1').click();
    await expect(page.locator('#h1')).toHaveText('LIVE');
    await expect(page.locator('app-livepagetab')).toBeAttached();
    await page.locator('#s0').click();
    await expect(page.locator('app-mainpage')).toBeAttached();
  });
});

test.describe('a picture that fails to load', () => {
  // The console text is checked together with the address it came from, so only a 404 for a demo
  // picture is let through; one for anything else still fails the test.
  test.use({ allowedErrors: /status of 404 .*\/demo\/images\// });

  test('leaves no broken picture on the featured card or a section’s top card, and their boxes keep their size', async ({
    page,
  }) => {
    await page.route(/\/demo\/images\//, (route) => route.fulfill({ status: 404, body: '' }));
    await openHome(page);
    const featured = feed(page).locator('.featured');
    await expect(featured.locator('.featured-heading')).not.toBeEmpty();
    await expect(featured.locator('img')).toHaveCount(0);
    const height = (await featured.boundingBox())!.height;
    // The card must get its height from its own styles. If it came from the picture, the box would
    // shrink to its text once the picture is gone and move the feed below it.
    expect(height).toBeGreaterThan(150);

    await page.locator('#s1').click();
    const top = page.locator('app-tabpage app-top-card');
    await expect(top.locator('.band')).not.toBeEmpty();
    await expect(top.locator('img')).toHaveCount(0);
    expect((await top.locator('.card').boundingBox())!.height).toBe(200);
    await page.screenshot({ path: 'test-results/pictures-failed.png' });
  });
});
