/*
 * Checks in a real browser how screens pile up over the home shell and how Back takes them off
 * again, down to ending the app. Most tests mark the home shell first, walk some screens up and
 * back, and then prove that the same shell is still there and its feed was not requested again.
 * Others watch what happens during a screen change, send ids that numbers cannot print plainly,
 * and press Back at variants of the home address. Replies are altered through routes where the
 * backend has no suitable data.
 */
import type { Locator, Page } from '@playwright/test';
import { backend, expect, pressBack, test, watchExit } from './fixtures';
import { stack, top } from './phone-shell/screens';

/**
 * The id can be a text as well as a number: one test below lists a story whose id is ".".
 */
interface Summary {
  storyid: string | number;
  storyheading: string;
}

/**
 * Both helpers look inside the top screen only, since the screens below stay in the DOM and have
 * back arrows and headings of their own.
 */
const backArrow = (page: Page) => top(page).getByRole('button', { name: 'Back', exact: true });
const heading = (page: Page) => top(page).getByRole('heading', { level: 1 });

/** Marks the home shell, so that a test can tell it from a new one; counts the feed's requests. */
async function markHome(page: Page): Promise<() => number> {
  await page.goto('/home');
  // The feed has to be filled before counting starts, or its first requests could be counted as a
  // reload.
  await expect(page.locator('app-mainpage .featured-heading')).not.toBeEmpty();
  // The mark sits on the element itself, so a home shell that was built anew would come without
  // it.
  await page.locator('app-home').evaluate((el) => (el.dataset['mark'] = 'first'));
  let feedRequests = 0;
  page.on('request', (r) => {
    if (/get_(homepage_category|featured_posts)\//.test(r.url())) feedRequests++;
  });
  // Hands back a function, not the number, which would stay at the 0 it has now.
  return () => feedRequests;
}

/**
 * Takes the counter from markHome, so that must have run before the journey. The stack is polled
 * because the screen being left can stay in the DOM until its change is over.
 */
async function expectHomeAsLeft(page: Page, feedRequests: () => number) {
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => stack(page)).toEqual(['app-home']);
  await expect(page.locator('app-home')).toHaveAttribute('data-mark', 'first');
  await expect(page.locator('app-mainpage .featured-heading')).toBeVisible();
  expect(feedRequests()).toBe(0);
}

const firstRow = (page: Page) => top(page).locator('app-story-row a.open').first();

test.describe('screen stack', () => {
  // `open` starts on the marked home feed and must end with a story on top; `below` is the one
  // screen expected between that story and the home shell.
  const journeys: { name: string; below: string; open(page: Page): Promise<void> }[] = [
    {
      name: 'view-all, then a row',
      below: 'app-viewallpage',
      async open(page) {
        await page.locator('app-mainpage a.view-all').first().click();
        await firstRow(page).click();
      },
    },
    {
      name: 'search, then a result',
      below: 'app-searchpage',
      async open(page) {
        await page.getByRole('link', { name: 'Search', exact: true }).click();
        await top(page).getByRole('textbox', { name: 'Search stories' }).fill('the');
        await top(page).getByRole('button', { name: 'Search', exact: true }).click();
        await firstRow(page).click();
      },
    },
    {
      name: 'a story, then a related story',
      below: 'app-storyviewpage',
      async open(page) {
        await page.locator('app-mainpage a.featured').click();
        await firstRow(page).click();
      },
    },
  ];

  for (const journey of journeys) {
    test(`${journey.name}: system Back, then the back arrow, step down to the home shell as it was`, async ({
      page,
    }) => {
      const feedRequests = await markHome(page);
      await journey.open(page);
      await expect(heading(page)).not.toBeEmpty();
      expect(await stack(page)).toEqual(['app-home', journey.below, 'app-storyviewpage']);

      await pressBack(page);
      await expect.poll(() => stack(page)).toEqual(['app-home', journey.below]);
      await backArrow(page).click();
      await expectHomeAsLeft(page, feedRequests);

      // Back on the home shell still ends the app.
      const exits = await watchExit(page);
      // The stack is down to app-home here, so this press has no screen left to close.
      await pressBack(page);
      await expect.poll(exits).toBe(1);
    });
  }

  test('another story is always a new screen on top: A, its related B, then B’s related A', async ({
    page,
    request,
  }) => {
    // Story 52915 serves only to find a category; A and B are the first two stories of that
    // category's list.
    const story = await backend<{ category_id: number }>(
      request,
      'get_post_details',
      '&storyid=52915',
    );
    const section = await backend<Summary[]>(
      request,
      'get_posts_by_category',
      `&catid=${story.category_id}`,
    );
    // A section's first two stories each have the other as their first related story.
    const [a, b] = section;
    // Counted from before the first page load, so each request for a story's details during the
    // whole test is included.
    let detailRequests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/get_post_details/')) detailRequests++;
    });
    const feedRequests = await markHome(page);
    await page.locator(`app-mainpage a.view-all[href="/viewallpage/${story.category_id}"]`).click();
    await top(page).locator('app-top-card a').click();
    await expect(heading(page)).toHaveText(a!.storyheading);
    await firstRow(page).click();
    await expect(heading(page)).toHaveText(b!.storyheading);
    await expect(firstRow(page)).toHaveText(a!.storyheading);
    await firstRow(page).click();
    // The address is checked before the stack, because it changes from B's to A's only once the
    // second A has been opened.
    await expect(page).toHaveURL(new RegExp(`/storyviewpage/${a!.storyid}$`));
    await expect(heading(page)).toHaveText(a!.storyheading);
    // Five screens: home, view-all, then A, B and A again. Opening A a second time must not jump
    // back to the A already in the stack.
    const three = ['app-home', 'app-viewallpage', ...Array(3).fill('app-storyviewpage')];
    expect(await stack(page)).toEqual(three);
    // A is asked for twice and B once: the second screen of A loads its own details.
    expect(detailRequests).toBe(3);
    // The first screen of A, at the same address as the top one, is hidden as any screen below.
    await expect(page.locator('ion-router-outlet > .ion-page:not([aria-hidden=true])')).toHaveCount(
      1,
    );

    // Back shows the one below each time, as it was.
    for (const [shown, depth] of [
      [b!, 4],
      [a!, 3],
    ] as const) {
      await backArrow(page).click();
      await expect(page).toHaveURL(new RegExp(`/storyviewpage/${shown.storyid}$`));
      // From five screens the first Back leaves 4 with B on top, the second leaves 3 with the
      // first A on top.
      await expect.poll(() => stack(page).then((s) => s.length)).toBe(depth);
      await expect(heading(page)).toHaveText(shown.storyheading);
      await expect(top(page).locator('.busy-indicator')).toHaveCount(0);
    }
    // Still the three requests from the way up, so the screens below were kept and not loaded
    // again.
    expect(detailRequests).toBe(3);
    // Three screens are left: the first press closes A, the second closes view-all.
    await pressBack(page);
    await pressBack(page);
    await expectHomeAsLeft(page, feedRequests);
  });

  // The first script moves only while the address has no query, so it stops at `?moved`. The
  // second counts on: an empty query is 0 and leads to `?1`, the next load to `?2`, and so on, 200
  // ms after each load.
  for (const frame of [
    {
      name: 'once',
      script: "if (!location.search) setTimeout(() => (location.href = '?moved'), 200);",
    },
    {
      name: 'on every load',
      script:
        "setTimeout(() => (location.href = '?' + (Number(location.search.slice(1)) + 1)), 200);",
    },
  ]) {
    test(`one tap on the back arrow leaves a story whose framed page navigates itself ${frame.name}`, async ({
      page,
    }) => {
      // The pattern covers any path and query on the host, so the addresses the frame moves to are
      // answered as well.
      await page.route(/^https:\/\/frame\.test\//, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<p>framed ${route.request().url()}</p><script>${frame.script}</script>`,
        }),
      );
      await page.route(/get_post_details\//, async (route) => {
        const story = (await (await route.fetch()).json()) as { fullstory: string };
        // The frame is appended as escaped markup, while the test waits for a real iframe in the
        // story body, so it relies on the app decoding the text.
        story.fullstory +=
          '&lt;iframe src=&quot;https://frame.test/page.html&quot; width=&quot;560&quot; height=&quot;315&quot;&gt;&lt;/iframe&gt;';
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify(story) });
      });
      const feedRequests = await markHome(page);
      await page.locator('app-mainpage a.featured').click();
      await expect(top(page).locator('.story-body iframe')).toBeAttached();
      // The framed page has moved, so the session history holds the frame's entries.
      await expect
        .poll(() => page.frames().some((f) => /frame\.test\/page\.html\?./.test(f.url())))
        .toBe(true);
      // Leaves time for further moves of the frame that navigates on every load, so that more than
      // one entry can lie between the story and the feed.
      await page.waitForTimeout(500);

      // A frame's navigations join the page's session history. A single step back in it would only
      // undo the frame's last move and leave the story open, so one click has to do more than
      // that.
      await backArrow(page).click();
      await expectHomeAsLeft(page, feedRequests);
    });
  }
});

/** What the page looked like at each moment Ionic turned a screen's pointer events off. */
interface ChangeSample {
  /** The screens whose pointer events were off, by element name. */
  off: string[];
  /** The pointer events of an element deep in each of those screens, as computed. */
  deep: string[];
  /** What taps at the header's first control and at the card would land on inside a screen. */
  hits: string[];
}

// Samples are taken inside the page by an observer, since a screen change is too short to be
// caught reliably by calls from the test. Each step then checks the samples gathered during its
// own change.
test('a screen change restyles neither screen, and while it runs no tap reaches either', async ({
  page,
}) => {
  await page.goto('/home');
  const card = page.locator('app-mainpage a.featured');
  await expect(page.locator('app-mainpage .featured-heading')).not.toBeEmpty();
  const centre = async (target: Locator) => {
    const box = (await target.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // Viewport coordinates measured once on the resting feed; index 0 is the header control and
  // index 1 the card. The same points are probed in both directions and after the last change.
  const points = [
    await centre(page.locator('app-home .app-bar-control.start')),
    await centre(card),
  ];
  await page.evaluate((points) => {
    const samples: ChangeSample[] = [];
    // Kept on `window` so that later evaluate calls, which share no variables with this one, can
    // read the list.
    (window as unknown as { changes: ChangeSample[] }).changes = samples;
    // The keys are in capitals because `tagName` is upper case for HTML elements.
    const deepIn: Record<string, string> = {
      'APP-HOME': 'app-mainpage a.featured .featured-heading',
      'APP-STORYVIEWPAGE': 'app-back-bar button',
    };
    // The callback runs as a microtask after a style change, so it sees the page while the change
    // is still under way.
    new MutationObserver(() => {
      const screens = [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')];
      const off = screens.filter((s) => s.style.pointerEvents === 'none');
      if (!off.length) return;
      // `pointer-events` is inherited. A deep element that computes to `auto` while its screen is
      // set to `none` shows that the value does not reach it, so switching the screen does not
      // restyle its content.
      samples.push({
        off: off.map((s) => s.tagName.toLowerCase()),
        deep: off.map((s) => getComputedStyle(s.querySelector(deepIn[s.tagName]!)!).pointerEvents),
        // Anything under a screen but the screen itself would take the tap.
        hits: points.flatMap(({ x, y }) => {
          // elementFromPoint respects `pointer-events`, so it finds what a tap would reach. The
          // screen itself, nothing at all, or something outside the screens counts as no hit.
          const hit = document.elementFromPoint(x, y);
          const screen = hit?.closest('ion-router-outlet > .ion-page');
          return hit && screen && hit !== screen ? [hit.outerHTML.slice(0, 60)] : [];
        }),
      });
    }).observe(document.querySelector('ion-router-outlet')!, {
      subtree: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  }, points);
  // `splice(0)` returns the samples and empties the list, so the second step does not see those of
  // the first.
  const samples = () =>
    page.evaluate(() => (window as unknown as { changes: ChangeSample[] }).changes.splice(0));
  // Waits until no marker class and no inline pointer-events are left on the screens or their
  // direct children; reading earlier could miss samples that belong to this step.
  const settled = async () => {
    await expect(page.locator('.app-screen-change')).toHaveCount(0);
    await expect(page.locator('ion-router-outlet .ion-page[style*="pointer-events"]')).toHaveCount(
      0,
    );
    await expect(
      page.locator('ion-router-outlet > .ion-page > [style*="pointer-events"]'),
    ).toHaveCount(0);
  };

  // The order matters: the second step goes back from the story that the first one opened.
  for (const step of [
    {
      name: 'a story opened over the feed',
      go: () => card.click(),
      screens: ['app-home', 'app-storyviewpage'],
    },
    {
      name: 'back to the feed',
      go: () => pressBack(page),
      screens: ['app-storyviewpage', 'app-home'],
    },
  ]) {
    await step.go();
    await settled();
    const seen = await samples();
    // With no samples the loop below would have nothing to check and would pass.
    expect(seen.length, step.name).toBeGreaterThan(0);
    // The two screens may be turned off at different moments, so their names are joined over all
    // samples and compared regardless of order.
    expect(new Set(seen.flatMap((s) => s.off)), step.name).toEqual(new Set(step.screens));
    for (const sample of seen) {
      expect(
        sample.deep.every((value) => value === 'auto'),
        step.name,
      ).toBe(true);
      expect(sample.hits, step.name).toEqual([]);
    }
  }
  // Once the change is over, the card takes taps again.
  await expect(card).toBeVisible();
  expect(
    await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('a.featured'),
      points[1]!,
    ),
  ).toBe(true);
});

test('an id of 10^21 or more is routed and asked for by its digits; a story id "." opens nothing', async ({
  page,
}) => {
  // From 10^21 on, JavaScript prints a number in exponent form: `String(1e21)` is "1e+21", which
  // would end up in links and requests.
  const big = '1000000000000000000000';
  await page.route(/get_posts_by_category\//, async (route) => {
    const stories = (await (await route.fetch()).json()) as Summary[];
    // Written as the backend's JSON would have it: numbers, not texts.
    const listed = JSON.stringify([
      { ...stories[1], storyid: 0 },
      { ...stories[2], storyid: '.' },
    ]);
    // The digits are put in as text, because JSON.stringify would write the number as 1e+21. The
    // id 0 marks the place, and only its first occurrence is replaced.
    await route.fulfill({
      contentType: 'application/json',
      body: listed.replace('"storyid":0', `"storyid":${big}`),
    });
  });
  const details: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/get_post_details/'))
      details.push(new URL(r.url()).searchParams.get('storyid')!);
  });
  await page.route(/get_posts_by_recent_category_test\//, async (route) => {
    const blocks = (await (await route.fetch()).json()) as { category_id: number }[];
    const body = JSON.stringify(blocks).replace(
      `"category_id":${blocks[0]!.category_id}`,
      `"category_id":${big}`,
    );
    await route.fulfill({ contentType: 'application/json', body });
  });
  await page.goto('/home');
  await expect(page.locator('app-mainpage a.view-all').first()).toHaveAttribute(
    'href',
    `/viewallpage/${big}`,
  );
  await page.goto('/storyviewpage/52915');
  const rows = top(page).locator('app-story-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).locator('a.open')).toHaveAttribute('href', `/storyviewpage/${big}`);
  // In a URL path a "." segment is dropped, so such a link would lead to another address; the row
  // has no href instead.
  await expect(rows.nth(1).locator('a.open')).not.toHaveAttribute('href');
  await rows.nth(0).locator('a.open').click();
  await expect(page).toHaveURL(new RegExp(`/storyviewpage/${big}$`));
  // An exact, ordered list: the story opened by address, then the one from the row, with nothing
  // asked for the "." story.
  await expect.poll(() => details).toEqual(['52915', big]);
});

test.describe('system Back on the home shell', () => {
  // A query, a parameter after a semicolon, and a query with a fragment; in each case the address
  // is still the home shell's.
  for (const address of ['/home?x=1', '/home;x=1', '/home?x=1#y']) {
    test(`ends the app at ${address}: the path alone counts`, async ({ page }) => {
      await page.goto(address);
      await expect(page.locator('app-mainpage .featured-heading')).not.toBeEmpty();
      const exits = await watchExit(page);
      await pressBack(page);
      await expect.poll(exits).toBe(1);
    });
  }
});
