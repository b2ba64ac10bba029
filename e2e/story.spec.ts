/*
 * Drives the story screen through the app and checks what it shows, sends and refuses. Expected
 * texts are fetched from the backend directly, and for bodies the demo data lacks, the real reply
 * is altered and served in its place. Routes, listeners and held replies are set up before the
 * step that triggers them, or the event could be missed. Screens stay stacked in the page, so the
 * helpers look at the topmost one. Several tests first assert that the demo story still has the
 * trait they depend on, because without it they would pass for nothing.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { backend, expect, pressBack, test } from './fixtures';
import { escapedVideoFrame, FRAME_SANDBOX, VIDEO_HOST } from './journey-data';
import { recordRequestMoments } from './request-moments';

/**
 * The id is a string here but a number in Summary, so the two are compared as strings. Storydate
 * is the field the byline is checked against, and a story may come without storyimage1.
 */
interface Detail {
  storyid: string;
  storyheading: string;
  Author: string;
  Storydate: string;
  StoryDate: string;
  storyimage1?: string;
  storysynopsis: string;
  fullstory: string;
  category_name: string;
  category_id: number;
  link: string;
}
interface Summary {
  storyid: number;
  storyheading: string;
}

// Ionic keeps the screens below the top one in the page; the top one comes last.
const screen = (page: Page) => page.locator('app-storyviewpage').last();
const bookmarkControl = (page: Page) => screen(page).locator('.byline .bookmark-control');
const body = (page: Page) => screen(page).locator('.story-body');

/**
 * Loads the app anew at the story's address, so nothing kept in memory by an earlier screen
 * remains. Routes that alter the story must be set before this call.
 */
async function openStory(page: Page, id: string | number) {
  await page.goto(`/storyviewpage/${id}`);
  await expect(body(page)).toBeVisible();
}

/** The story with another body, as a backend on the reader's network path could send it. */
async function serveBody(page: Page, request: APIRequestContext, id: number, body: string) {
  // Taking the real reply as the base keeps the other fields as the backend sends them. The extra
  // markup goes after the story's own text, so that text is still there to be shown.
  const story = await backend<Detail>(request, 'get_post_details', `&storyid=${id}`);
  await page.route(/get_post_details\//, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ ...story, fullstory: story.fullstory + body }),
    }),
  );
}

/** Serves the pages of the frames that bodies embed. */
async function serveFrames(page: Page, html: Record<string, string> = {}) {
  // The reply is chosen by path alone, whichever of the two hosts is asked. A path without an
  // entry, such as /embed/2 when no pages are passed, gets the one-paragraph default.
  await page.route(/^https:\/\/(video|frame)\.test\//, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: html[new URL(route.request().url()).pathname] ?? '<p>video</p>',
    }),
  );
}

/** The colour the story screen's content is drawn on. */
const pageBackground = (page: Page) =>
  screen(page)
    .locator('ion-content')
    .evaluate(
      (el) =>
        getComputedStyle(el.shadowRoot!.querySelector('#background-content')!).backgroundColor,
    );

/**
 * Compared exactly with the allow attribute of embedded frames, so a change to the permissions the
 * app grants has to be made here too. What a body asks for in its own allow attribute must not
 * show up in it.
 */
const FRAME_ALLOW = "autoplay; encrypted-media; picture-in-picture; fullscreen 'none'";

/**
 * The sanitiser parses a body's handler attributes before it drops them; the policy refuses
 * them even there and says so. Those reports, and only those, are expected here.
 */
function takeRefusedHandlers(violations: string[]) {
  // At least one report is required, because none would mean that the body held no handler to
  // refuse. Any other kind of report fails the second check. The array is then emptied in place,
  // so other holders of the same array no longer see the expected reports.
  expect(violations.length).toBeGreaterThan(0);
  expect(violations.filter((v) => !v.startsWith('script-src-attr '))).toEqual([]);
  violations.length = 0;
}

test.describe('story screen', () => {
  test('opened from the home feed it shows the whole story and up to three others of its section; Back returns to the feed as it was', async ({
    page,
    request,
  }) => {
    await page.goto('/home');
    const feed = page.locator('app-mainpage');
    const featured = feed.locator('.featured');
    // The link's id is read once without retrying, so the feed has to be filled first.
    await expect(featured.locator('.featured-heading')).not.toBeEmpty();
    // The last part of the path is the id: "/storyviewpage/52915" gives "52915".
    const id = (await featured.getAttribute('href'))!.split('/').pop()!;
    const story = await backend<Detail>(request, 'get_post_details', `&storyid=${id}`);
    const section = await backend<Summary[]>(
      request,
      'get_posts_by_category',
      `&catid=${story.category_id}`,
    );
    // Counting starts once the featured story is on screen. What is counted from here on is a feed
    // request caused by opening the story or by going back, and there must be none.
    let feedLoads = 0;
    const storyLoads: string[] = [];
    page.on('request', (r) => {
      if (/get_(featured|recent|whatsnew)_posts\//.test(r.url())) feedLoads++;
      if (/get_post_details\//.test(r.url())) storyLoads.push(r.url());
    });

    await featured.click();
    await expect(page).toHaveURL(new RegExp(`/storyviewpage/${id}$`));
    const view = screen(page);
    await expect(view.locator('.app-bar-title')).toHaveText(story.category_name);
    await expect(view.getByRole('heading', { level: 1 })).toHaveText(story.storyheading);
    await expect(view.locator('.byline .author')).toHaveText(story.Author);
    await expect(view.locator('.byline .date')).toHaveText(story.Storydate);
    await expect(view.locator('.byline .avatar')).toHaveAttribute('src', 'assets/images/user.jpg');
    await expect(view.locator('img.picture')).toHaveAttribute('src', story.storyimage1!);
    const picture = await view.locator('img.picture').boundingBox();
    // The picture spans the whole 390 px of the viewport, and its height is capped.
    expect(picture!.width).toBe(390);
    expect(picture!.height).toBeLessThanOrEqual(270);
    await expect(view.locator('.synopsis')).toHaveText(story.storysynopsis);
    expect(await body(page).locator('p').count()).toBeGreaterThan(1);
    // Bodies arrive with their markup escaped. A literal "&lt;" on screen would mean that a layer
    // of escaping was left undone.
    await expect(body(page)).not.toContainText('&lt;');
    await expect(body(page)).toHaveCSS('text-align', 'justify');

    await expect(view.locator('h2.section-heading')).toHaveText('RELATED POST');
    // The section's list can contain the open story itself, so it is dropped before the first
    // three are taken. With ids 5, 7, 9 and 11 and story 7 open, the rows are 5, 9 and 11, in the
    // order of the reply.
    const others = section.filter((s) => String(s.storyid) !== id).slice(0, 3);
    const rows = view.locator('app-story-row');
    await expect(rows.locator('.heading')).toHaveText(others.map((s) => s.storyheading));
    for (const link of await rows.locator('a.open').all())
      expect(await link.getAttribute('href')).not.toBe(`/storyviewpage/${id}`);
    await page.screenshot({ path: 'test-results/story.png' });
    // Sent as the tap starts the navigation, and once.
    expect(storyLoads).toEqual([expect.stringMatching(new RegExp(`&storyid=${id}$`))]);

    await view.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(feed.locator('.featured-heading')).toBeVisible();
    await expect(feed.locator('.busy-indicator')).toHaveCount(0);
    expect(feedLoads).toBe(0);
  });

  test("the story's request leaves as the finger comes down on its link, before the tap's click, and once", async ({
    page,
  }) => {
    // Recording has to be set up before the page loads, so that it is there when the tap comes.
    const moments = await recordRequestMoments(page, 'get_post_details', 'app-storyviewpage');
    await page.goto('/home');
    const featured = page.locator('app-mainpage a.featured');
    await expect(featured.locator('.featured-heading')).not.toBeEmpty();
    await featured.click();
    await expect(screen(page).getByRole('heading', { level: 1 })).not.toBeEmpty();
    // The exact list checks order and number together: a request sent only on the click would come
    // last, and a repeated one would add an entry.
    expect(await moments()).toEqual(['pointerdown', 'get_post_details', 'click']);
  });

  test('before the reply: the back arrow, an empty title and the busy indicator across the middle, and no controls', async ({
    page,
  }) => {
    // The route waits on this promise, which keeps the screen in its loading state until release
    // is called. Everything checked before that call is therefore seen without a reply, however
    // fast the backend is.
    const { promise: held, resolve: release } = Promise.withResolvers<void>();
    await page.route(/get_post_details\//, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/storyviewpage/52915');
    const view = screen(page);
    const busy = view.locator('.busy-indicator');
    await expect(busy).toBeVisible();
    await expect(view.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    await expect(view.locator('.app-bar-title')).toHaveText('');
    await expect(view.getByRole('button', { name: /Bookmark|Share/ })).toHaveCount(0);
    await expect(view.locator('.story')).toHaveCount(0);
    const box = (await busy.boundingBox())!;
    // In the 390 by 844 viewport the indicator should be 195 wide, start at 97.5 and sit at 422.
    // Zero decimal places in toBeCloseTo allow a difference of less than half a pixel.
    expect(box.width).toBeCloseTo(390 / 2, 0);
    expect(box.x).toBeCloseTo(390 / 4, 0);
    expect(box.y).toBeCloseTo(844 / 2, 0);

    release();
    await expect(body(page)).toBeVisible();
    await expect(busy).toHaveCount(0);
    await expect(view.locator('.app-bar-title')).not.toHaveText('');
  });

  test('an unknown story (a JSON null reply) keeps the busy indicator', async ({ page }) => {
    // The demo backend answers an unknown id with null, which the screen notes in the console.
    const noted = page.waitForEvent(
      'console',
      (m) => m.type() === 'warning' && /Story 1: the backend has no such story/.test(m.text()),
    );
    await page.goto('/storyviewpage/1');
    await noted;
    // The indicator is on screen before the reply too, so the test waits beyond the console
    // message to see that it stays.
    await page.waitForTimeout(500);
    await expect(screen(page).locator('.busy-indicator')).toBeVisible();
    await expect(screen(page).locator('.story')).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  });

  test.describe('a hostile body', () => {
    // The browser reports refused handlers and sandbox settings as console errors. The bodies in
    // this group provoke them on purpose, so these messages, and not others, are let through.
    test.use({
      allowedErrors:
        /Executing inline event handler violates|sandboxed, but the flag of 'allow-top-navigation'|sandboxed frame whose 'allow-popups'|sandboxed, and the 'allow-modals'/,
    });

    test('the hostile demo story shows its text and runs none of its code', async ({
      page,
      request,
      cspViolations,
    }) => {
      const story = await backend<Detail>(request, 'get_post_details', '&storyid=52912');
      // Makes sure that the demo story still carries an escaped script; with a harmless body the
      // rest would prove nothing.
      expect(story.fullstory).toContain('&lt;script&gt;');
      const dialogs: string[] = [];
      // Once a dialog listener is set, Playwright no longer dismisses dialogs by itself, so the
      // handler has to, or the page would stay blocked on the first one.
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await openStory(page, 52912);
      await expect(body(page)).toContainText(
        'If you can read this sentence and no pop-up appeared',
      );
      await expect(body(page).locator('script, [onerror]')).toHaveCount(0);
      // Its picture points nowhere: it is taken out rather than shown broken.
      await expect(body(page).locator('img')).toHaveCount(0);
      // Gives code that runs late a chance to open its dialog before the list is checked.
      await page.waitForTimeout(300);
      expect(dialogs).toEqual([]);
      takeRefusedHandlers(cspViolations);
    });

    test('no code in a body runs and no frame leaves its box: handlers, script links, frames, forms, meta, styles', async ({
      page,
      request,
      cspViolations,
    }) => {
      // Each piece of code sets pwned to a different number, so a leaked value names the entry
      // that ran. Some entries are escaped and some are raw markup, since both forms have to be
      // handled. Of the seven iframes, those with srcdoc, a data address and plain http must go,
      // while the schemeless one stays with https added.
      const hostile = [
        '&lt;p&gt;Safe text&lt;/p&gt;',
        '<img src="x" onerror="window.pwned = 1">',
        '&lt;a id=&quot;tap&quot; href=&quot;javascript:window.pwned = 2&quot;&gt;tap here&lt;/a&gt;',
        '<iframe srcdoc="<script>parent.pwned = 3</script>"></iframe>',
        '<iframe src="data:text/html,<script>parent.pwned = 4</script>"></iframe>',
        '<svg><image href="x" onerror="window.pwned = 5"></image></svg>',
        '<details open ontoggle="window.pwned = 6"><summary>more</summary></details>',
        '<meta http-equiv="refresh" content="0;url=about:blank">',
        '<form action="https://evil.test/"><input name="pw"><button>Log in</button></form>',
        '<style>ion-content { display: none }</style>',
        '<iframe src="https://video.test/embed/1" allowfullscreen></iframe>',
        '<iframe src="https://video.test/camera" allow="camera; microphone; geolocation"></iframe>',
        '<iframe src="https://frame.test/top" sandbox="allow-scripts allow-top-navigation"></iframe>',
        '<iframe src="http://video.test/plain"></iframe>',
        '<iframe src="//video.test/schemeless"></iframe>',
        '<p><span id="marked" style="background-color: red !important">marked</span></p>',
      ].join('');
      // Here the whole body is replaced instead of extended, so the frames and elements counted
      // below come from the list above alone.
      const story = await backend<Detail>(request, 'get_post_details', '&storyid=52915');
      await page.route(/get_post_details\//, (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ ...story, fullstory: hostile }),
        }),
      );
      // A frame that tries to replace the app, at once and on a tap, and to open windows.
      await serveFrames(page, {
        '/top': `<button id="go" onclick="try { top.location.href = 'https://evil.test/tap' } catch (e) { window.tapped = e.name }">Go</button>
          <script>
            window.tries = [];
            for (const [name, attempt] of [
              ['top', () => (top.location.href = 'https://evil.test/')],
              ['open', () => window.open('https://evil.test/popup') || 'refused'],
              ['alert', () => alert('x')],
            ]) {
              try { window.tries.push([name, String(attempt())]); }
              catch (e) { window.tries.push([name, e.name]); }
            }
          </script>`,
      });
      const dialogs: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      const popups: string[] = [];
      // Watches the whole browser context, because a window opened by a frame is a new page and
      // raises no event on this one that the test listens for.
      page.context().on('page', (p) => popups.push(p.url()));
      await openStory(page, 52915);
      await expect(body(page)).toContainText('Safe text');
      await expect(body(page).locator('form, input, button, meta, style')).toHaveCount(0);

      const frames = body(page).locator('iframe');
      await expect(frames).toHaveCount(4);
      expect(await frames.evaluateAll((all) => all.map((f) => f.getAttribute('src')))).toEqual([
        'https://video.test/embed/1',
        'https://video.test/camera',
        'https://frame.test/top',
        'https://video.test/schemeless',
      ]);
      // The attributes must be the same on every frame that is kept. The body asked for camera
      // access on one and for top navigation on another, so equality shows that its own values
      // were replaced, not merged.
      for (const frame of await frames.all()) {
        await expect(frame).toHaveAttribute('sandbox', FRAME_SANDBOX);
        await expect(frame).toHaveAttribute('allow', FRAME_ALLOW);
        await expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
      }

      const top = page.frame({ url: 'https://frame.test/top' })!;
      // Polls because the frame's script may not have run yet. A blocked window.open returns null,
      // which the frame turns into "refused", and a blocked alert returns undefined without
      // throwing, which shows as the string "undefined".
      await expect
        .poll(() => top.evaluate(() => (window as unknown as { tries: string[][] }).tries))
        .toEqual([
          ['top', 'SecurityError'],
          ['open', 'refused'],
          ['alert', 'undefined'],
        ]);
      // Browsers can treat a navigation that follows a user's click more leniently than one a
      // script starts by itself, so the same attempt is repeated from a real click.
      await page.frameLocator('iframe[src="https://frame.test/top"]').locator('#go').click();
      expect(await top.evaluate(() => (window as { tapped?: string }).tapped)).toBe(
        'SecurityError',
      );

      // The body asks for red with !important, yet the highlight has to come out in the page's own
      // background colour.
      await expect(body(page).locator('#marked')).toHaveCSS(
        'background-color',
        await pageBackground(page),
      );

      // The script link acts only when pressed, so it is clicked before pwned is read. That one
      // read then covers the whole list of entries, including the frames that write to their
      // parent.
      await body(page).locator('#tap').click();
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
      await expect(page).toHaveURL(/\/storyviewpage\/52915$/);
      // The body's style sheet tried to hide this element, so its being visible shows that the
      // rule had no effect.
      await expect(screen(page).locator('ion-content')).toBeVisible();
      expect(dialogs).toEqual([]);
      expect(popups).toEqual([]);
      takeRefusedHandlers(cspViolations);
    });
  });

  test('a story with an embedded post and a video frame shows both within the policy', async ({
    page,
    request,
  }) => {
    await serveBody(page, request, 52909, escapedVideoFrame('/embed/2'));
    await serveFrames(page);
    await openStory(page, 52909);
    await expect(body(page).locator('blockquote.twitter-tweet')).toBeVisible();
    const frame = body(page).locator('iframe');
    await expect(frame).toHaveAttribute('src', `${VIDEO_HOST}/embed/2`);
    await expect(frame).toHaveAttribute('sandbox', FRAME_SANDBOX);
    await frame.scrollIntoViewIfNeeded();
    await expect(
      page.frameLocator('iframe[src="https://video.test/embed/2"]').locator('p'),
    ).toHaveText('video');
    const box = (await frame.boundingBox())!;
    // The frame is 32 px narrower than the viewport, so 358 px wide, and keeps a 16 to 9 shape:
    // 358 * 9 / 16 is about 201 px high.
    expect(box.width).toBe(390 - 32);
    expect(box.height).toBeCloseTo((box.width * 9) / 16, 0);
    await page.screenshot({ path: 'test-results/story-frame.png' });
  });

  test.describe(() => {
    // The frame's refused requests are noted in its own console.
    test.use({ allowedErrors: /Permissions policy violation: fullscreen is not allowed/ });

    test('a framed player that asks for the whole screen on a tap stays in its box, under the header', async ({
      page,
      request,
    }) => {
      await serveBody(
        page,
        request,
        52888,
        '<iframe src="https://frame.test/player" allowfullscreen allow="fullscreen *"></iframe>',
      );
      // The player asks for full screen once for its whole document and once for the video,
      // because the two are separate ways out of the box. It notes how each request ended, so the
      // test can read the outcome from inside the frame.
      await serveFrames(page, {
        '/player': `<video controls></video>
          <button id="page">page</button> <button id="video">video</button>
          <script>
            window.asked = [];
            for (const [id, target] of [['page', document.documentElement], ['video', document.querySelector('video')]])
              document.getElementById(id).onclick = () =>
                target.requestFullscreen().then(() => asked.push(id + ': full'), (e) => asked.push(id + ': ' + e.name));
          </script>`,
      });
      await openStory(page, 52888);
      const frame = body(page).locator('iframe');
      await frame.scrollIntoViewIfNeeded();
      // Taken before the taps, to be compared with the box afterwards. Both are read at the same
      // scroll position, so any growth or shift of the frame shows.
      const box = await frame.boundingBox();
      const player = page.frame({ url: 'https://frame.test/player' })!;
      // Browsers refuse full screen without a user gesture. Real taps rule that reason out, so the
      // refusal has to come from what the frame is allowed to do.
      for (const id of ['page', 'video']) {
        await page.frameLocator('iframe[src="https://frame.test/player"]').locator(`#${id}`).tap();
      }
      await expect
        .poll(() => player.evaluate(() => (window as unknown as { asked: string[] }).asked))
        .toEqual(['page: TypeError', 'video: TypeError']);
      expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
      expect(await frame.boundingBox()).toEqual(box);
      // The back arrow is still what a tap on it reaches.
      const arrow = screen(page).getByRole('button', { name: 'Back', exact: true });
      const at = (await arrow.boundingBox())!;
      expect(
        await page.evaluate(
          ([x, y]) => document.elementFromPoint(x!, y!)?.closest('app-back-bar') !== null,
          [at.x + at.width / 2, at.y + at.height / 2],
        ),
      ).toBe(true);
      await page.screenshot({ path: 'test-results/story-frame-fullscreen.png' });
    });
  });

  test('a 2 MB paragraph, justified again by its own style, shows its start at once and the page stays usable', async ({
    page,
    request,
  }) => {
    const story = await backend<Detail>(request, 'get_post_details', '&storyid=52888');
    // 400,000 times "word " makes 2,000,000 characters and the two tags add 45, which is the
    // length the console message below has to name.
    const paragraph = `<p id="huge" style="text-align: justify">${'word '.repeat(400_000)}</p>`;
    await page.route(/get_post_details\//, (route) =>
      route.fulfill({ json: { ...story, fullstory: paragraph } }),
    );
    // The listener is set before navigation, because the message can come while the page is still
    // loading. The pattern accepts lengths from 131060 to 131079, a narrow band around the limit
    // of 128 * 1024 = 131072.
    const cut = page.waitForEvent('console', (m) =>
      /^Story body of 2000045 characters cut to 1310[67]\d$/.test(m.text()),
    );
    await page.goto('/storyviewpage/52888');
    // Without a limit the screen stays blank for half a minute.
    await expect(body(page).locator('#huge')).toBeVisible({ timeout: 5_000 });
    await cut;
    const text = await body(page).locator('#huge').innerText();
    // The text must start at the beginning and end in an ellipsis after a space. The s flag lets
    // the dot match line breaks too.
    expect(text).toMatch(/^word word .* …$/s);
    expect(text.length).toBeLessThanOrEqual(128 * 1024);
    await expect(body(page).locator('#huge')).toHaveCSS('text-align', 'justify');
    // Related rows sit after the body, so their presence shows that the screen went on past the
    // huge paragraph.
    await expect(screen(page).locator('app-story-row')).not.toHaveCount(0);
    // Where the body ends and the related stories begin.
    await screen(page)
      .locator('h2.section-heading')
      .evaluate((h) => h.scrollIntoView({ block: 'center' }));
    await page.screenshot({ path: 'test-results/story-huge-end.png' });
    await screen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.locator('app-storyviewpage')).toHaveCount(0);
  });

  test('opening a related story and coming Back shows the first story again without asking for it anew', async ({
    page,
  }) => {
    let detailRequests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/get_post_details/')) detailRequests++;
    });
    await openStory(page, 52915);
    // Read before leaving, to tell on return that the same story is shown.
    const first = await screen(page).getByRole('heading', { level: 1 }).innerText();
    const related = screen(page).locator('app-story-row').first();
    const heading = await related.locator('.heading').innerText();
    await related.locator('.heading').click();
    // The lookahead excludes the first story's id, so the pattern cannot match before the
    // navigation has happened: 52888 passes, 52915 does not.
    await expect(page).toHaveURL(/\/storyviewpage\/(?!52915$)\d+$/);
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(heading);
    // One request for each of the two stories. The number has to be the same after Back, which
    // shows that the first screen was kept and not built again.
    expect(detailRequests).toBe(2);

    await pressBack(page);
    await expect(page).toHaveURL(/\/storyviewpage\/52915$/);
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(first);
    await expect(screen(page).locator('.busy-indicator')).toHaveCount(0);
    expect(detailRequests).toBe(2);
  });

  test('a story whose reply names no id offers no bookmark', async ({ page, request }) => {
    // Partial makes every field optional, which TypeScript requires before a field may be deleted.
    const story: Partial<Detail> = await backend<Detail>(
      request,
      'get_post_details',
      '&storyid=52888',
    );
    delete story.storyid;
    await page.route(/get_post_details\//, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(story) }),
    );
    await openStory(page, 52888);
    // The address still holds 52888, so the disabled control also shows that the id from the
    // address does not stand in for the one missing in the reply.
    const control = screen(page).locator('.byline').getByRole('button', { name: 'Bookmark' });
    await expect(control).toBeDisabled();
  });

  test('body content placed over the page stays inside the body and never covers the byline', async ({
    page,
    request,
  }) => {
    await serveFrames(page);
    // Both elements are large enough to cover the viewport if they were placed against the page.
    // The link relies on the highest z-index and the frame on fixed positioning, two different
    // ways of getting above the byline.
    await serveBody(
      page,
      request,
      52888,
      '<a href="https://evil.test/click" style="position:absolute;top:-3000px;left:-500px;width:5000px;height:9000px;z-index:2147483647;display:block"></a>' +
        '<iframe src="https://frame.test/cover" style="position:fixed;top:-3000px;left:0;width:100vw;height:9000px"></iframe>',
    );
    await openStory(page, 52888);
    const control = screen(page).locator('.byline .bookmark-control');
    const box = (await control.boundingBox())!;
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.bookmark-control') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(true);
    // Had the link been on top, this click would have gone to it. The unchanged address and the
    // filled icon show that the control itself received it.
    await control.click();
    await expect(page).toHaveURL(/\/storyviewpage\/52888$/);
    await expect(control.locator('app-icon')).toHaveAttribute('name', 'bookmark');
  });

  test('the byline bookmark toggles and the bookmarks screen lists the story; share hands over the link alone', async ({
    page,
    request,
  }) => {
    const story = await backend<Detail>(request, 'get_post_details', '&storyid=52888');
    await page.addInitScript(() => {
      const w = window as unknown as { shared: unknown[] };
      w.shared = [];
      Object.defineProperty(navigator, 'share', {
        value: (data: unknown) => (w.shared.push(data), Promise.resolve()),
      });
    });
    await openStory(page, 52888);
    const byline = screen(page).locator('.byline');
    await expect(bookmarkControl(page).locator('app-icon')).toHaveAttribute(
      'name',
      'bookmark-outline',
    );
    await byline.getByRole('button', { name: 'Bookmark', exact: true }).click();
    await expect(bookmarkControl(page).locator('app-icon')).toHaveAttribute('name', 'bookmark');
    await expect(byline.getByRole('button', { name: 'Bookmark', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await byline.getByRole('button', { name: 'Share', exact: true }).click();
    // Exact equality makes sure that no title or other field goes along with the link.
    expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
      { text: story.link },
    ]);

    // Going there by address loads the app anew, so the list must come from what was stored and
    // not from the memory of the story screen.
    await page.goto('/bookmark');
    await expect(page.locator('app-bookmark app-story-row .heading')).toHaveText([
      story.storyheading,
    ]);
    // A new screen starts outlined even though the story is stored.
    await openStory(page, 52888);
    await expect(bookmarkControl(page).locator('app-icon')).toHaveAttribute(
      'name',
      'bookmark-outline',
    );
  });

  test('the embedded post keeps its markup and the embed script is asked to scan once it is in the page', async ({
    page,
    request,
  }) => {
    const story = await backend<Detail>(request, 'get_post_details', '&storyid=52909');
    expect(story.fullstory).toContain('twitter-tweet');
    // Counts the scans made while the post is in the page (this route wins over the fixture's).
    await page.route('https://platform.twitter.com/**', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `window.twttr = { scans: 0, withPost: 0, widgets: { load() {
          window.twttr.scans++;
          if (document.querySelector('app-storyviewpage blockquote.twitter-tweet')) window.twttr.withPost++;
        } } };`,
      }),
    );
    // The story arrives only once the script is there, as it would on a slow network.
    await page.route(/get_post_details\//, async (route) => {
      // Holding the story until the script has set twttr means that the post enters the page after
      // the script is ready. The post can then be picked up only if the screen asks for a scan
      // once it has put the body in place.
      await page.waitForFunction(() => 'twttr' in window);
      await route.continue();
    });
    await openStory(page, 52909);
    await expect(body(page).locator('blockquote.twitter-tweet a')).toHaveAttribute(
      'href',
      /^https:\/\/twitter\.com\/TevaroNews\/status\/\d+$/,
    );
    // Reads withPost and not scans, because a scan made while the post is absent would find
    // nothing to turn into an embed.
    const counts = () =>
      page.evaluate(() => (window as unknown as { twttr: { withPost: number } }).twttr.withPost);
    await expect.poll(counts).toBeGreaterThan(0);
  });

  test('a highlight in the body takes the page background', async ({ page, request }) => {
    const story = await backend<Detail>(request, 'get_post_details', '&storyid=52888');
    // The body has to contain a highlight in the first place; if the demo story lost it, there
    // would be nothing to neutralise.
    expect(story.fullstory).toContain('&lt;span style=&quot;background-color: yellow&quot;&gt;');
    await openStory(page, 52888);
    const span = body(page).locator('span').first();
    await expect(span).toBeVisible();
    const background = await pageBackground(page);
    await expect(span).toHaveCSS('background-color', background);
    // If the page itself were yellow, an untouched highlight would match its background and the
    // check above would pass wrongly.
    expect(background).not.toBe('rgb(255, 255, 0)');
  });

  // The two ids cover different paths: one reply without a picture, and one whose picture fails
  // only when the browser tries to load it.
  for (const [id, what] of [
    [52864, 'no picture'],
    [52906, 'a picture that is gone'],
  ] as const) {
    test(`a story with ${what} shows no picture box and no broken image`, async ({ page }) => {
      await openStory(page, id);
      // Leaves time for the image request to fail and for the screen to react to it.
      await page.waitForTimeout(300);
      await expect(screen(page).locator('img.picture')).toHaveCount(0);
      await expect(screen(page).locator('.synopsis')).toBeVisible();
    });
  }

  test('a 200-character headline wraps inside the phone width', async ({ page, request }) => {
    const story = await backend<Detail>(request, 'get_post_details', '&storyid=52896');
    // Guards the length of the demo headline; a shorter one would fit anyway.
    expect(story.storyheading.length).toBeGreaterThan(200);
    await openStory(page, 52896);
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(story.storyheading);
    // ion-content scrolls an element inside its shadow root, so the widths are read there and not
    // on the host. Equal widths mean that nothing sticks out sideways.
    const { scrollWidth, clientWidth } = await screen(page)
      .locator('ion-content')
      .evaluate((el) => {
        const scroller = el.shadowRoot!.querySelector('.inner-scroll')!;
        return { scrollWidth: scroller.scrollWidth, clientWidth: scroller.clientWidth };
      });
    expect(scrollWidth).toBe(clientWidth);
  });

  test('a reply that arrives after the screen was left changes nothing, sends nothing more and raises no error', async ({
    page,
  }) => {
    await page.goto('/home');
    await expect(page.locator('app-mainpage .featured-heading')).not.toBeEmpty();
    // The reply is held until the screen has been left.
    const { promise: left, resolve: leave } = Promise.withResolvers<void>();
    // Lets the test decide when the reply arrives: it stays back until leave is called, which
    // happens only after the screen has been removed.
    await page.route(/get_post_details\//, async (route) => {
      await left;
      await route.continue();
    });
    const related: string[] = [];
    // Related stories are asked for by section, and the section is known only from the story's
    // reply. A request here would mean that a screen already left was still acting on that reply.
    page.on('request', (r) => {
      if (r.url().includes('/get_posts_by_category/')) related.push(r.url());
    });
    // Watched from before the tap, so that a slow machine cannot miss the reply.
    const lateReply = page.waitForResponse(/get_post_details\//);
    await page.locator('app-mainpage .featured').click();
    await expect(screen(page).locator('.busy-indicator')).toBeVisible();
    await pressBack(page);
    // The screen must really be out of the page before the reply is released, or the test would
    // cover an ordinary load.
    await expect(page.locator('app-storyviewpage')).toHaveCount(0);
    leave();
    await lateReply;
    // The reply has reached the browser by now; the pause gives the app time to act on it before
    // the address and the list of requests are checked.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/home$/);
    expect(related).toEqual([]);
  });
});
