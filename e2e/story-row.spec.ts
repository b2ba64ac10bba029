/*
 * Exercises the app-story-row element in the places where the app draws it: the list under MOST
 * READ, the carousel of recent stories and the paged list of a section. The first two groups
 * replace backend replies with fixed records and then find rows by position, so the order of those
 * records is part of the tests. Layout is judged from boxes read once and presses from the address
 * afterwards. Hidden overflow and icons are judged by comparing pairs of screenshots buffer for
 * buffer, which works only while nothing else on the page changes between the two.
 */
import type { Locator, Page } from '@playwright/test';
import { IONICONS } from './journey-data';
import { expect, test } from './fixtures';

/**
 * Has to need more than three lines at row width; a shorter text would leave nothing to cut, and
 * the checks on the cut would show nothing.
 */
const long =
  'An extraordinarily long headline that keeps going well past any sensible length, to see that the row cuts it off cleanly after its third line and nothing spills over the date or the controls below';

/**
 * Tests pick rows by index. Index 0 has the long headline and a numeric id, 1 a short headline
 * with markup and a string id, 2 neither id nor link, and 3 repeats index 0 so that two rows share
 * story 1. Add new records at the end.
 */
const records = [
  {
    storyid: 1,
    storyheading: long,
    StoryDate: '23 Dec 2026, 09:00',
    link: 'https://www.tevaro.tv/1',
  },
  {
    storyid: '2',
    storyheading: 'Q&amp;A <b>now</b>',
    StoryDate: '&lt;today&gt;',
    link: 'https://www.tevaro.tv/2',
  },
  { storyheading: 'A story without an id or a link', StoryDate: '22 Dec 2026' },
  {
    storyid: 1,
    storyheading: long,
    StoryDate: '23 Dec 2026, 09:00',
    link: 'https://www.tevaro.tv/1',
  },
];

/**
 * The sibling combinator takes rows that follow the heading under the same parent and leaves out
 * cards nested in the carousel, so nth(i) is the row of records[i].
 */
const rows = (page: Page) => page.locator('app-mainpage h2:text("MOST READ") ~ app-story-row');

test.describe('story rows', () => {
  // The route has to be in place before goto, because the list is requested while the page loads.
  // Waiting for the first row lets the tests read boxes straight away, which boundingBox does not
  // retry.
  test.beforeEach(async ({ page }) => {
    await page.route(/get_trending_post\//, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(records) }),
    );
    await page.goto('/home');
    await expect(rows(page).first()).toBeVisible();
  });

  test('show headlines and dates as plain text, cut after three lines', async ({ page }) => {
    // Had the headline been parsed as HTML it would read "Q&A now"; the literal entity and tags
    // show that it was set as text. The missing b element below confirms it from the other side.
    await expect(rows(page).nth(1).locator('.heading')).toHaveText('Q&amp;A <b>now</b>');
    await expect(rows(page).nth(1).locator('.date')).toHaveText('&lt;today&gt;');
    await expect(rows(page).nth(1).locator('b')).toHaveCount(0);
    const heading = rows(page).first().locator('.heading');
    // The number of lines is the box height divided by the line height, so 60 px at 20 px a line
    // gives 3. It needs a line height in pixels: parseFloat drops the unit, but would turn the
    // keyword "normal" into NaN.
    const { height, lineHeight } = await heading.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
    }));
    expect(Math.round(height / lineHeight)).toBe(3);
    // The date and the controls stay below the headline, inside the row.
    const row = await rows(page).first().boundingBox();
    const meta = await rows(page).first().locator('.meta').boundingBox();
    const headingBox = await heading.boundingBox();
    // One pixel of slack lets two boxes that meet at a fractional position pass.
    expect(meta!.y).toBeGreaterThanOrEqual(headingBox!.y + headingBox!.height - 1);
    expect(meta!.y + meta!.height).toBeLessThanOrEqual(row!.y + row!.height);
  });

  test('the controls and the date never open the story; the headline and picture do', async ({
    page,
  }) => {
    const row = rows(page).first();
    // Three presses that must leave the address alone come first, with one check for all of them.
    // The share press opens an action sheet, which has to be gone before the picture is clicked,
    // since an open sheet would take that click.
    await row.locator('.date').click();
    await row.locator('.bookmark-control').click();
    await row.locator('.share-control').click();
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Cancel', exact: true })
      .click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await row.locator('.picture').click();
    await expect(page).toHaveURL(/\/storyviewpage\/1$/);
  });

  test("a pressed control's ripple fills that control, not the row or the list around it", async ({
    page,
  }) => {
    // The ripple element is registered some time after the page shows. A press before that would
    // find nothing able to draw the effect.
    await page.waitForFunction(() => customElements.get('ion-ripple-effect'));
    const control = rows(page).first().locator('.bookmark-control');
    await control.scrollIntoViewIfNeeded();
    const box = (await control.boundingBox())!;
    // Move, down and up are sent separately instead of as a click, so that the button is still
    // held while the ripple is looked for.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const ripple = control.locator('ion-ripple-effect');
    await expect(ripple).toBeAttached();
    await expect(control.locator('.ripple-effect')).toBeAttached();
    await page.mouse.up();
    const drawn = (await ripple.boundingBox())!;
    // All four values are compared, because a ripple laid out against the row could share the
    // control's corner and still be far too wide.
    for (const side of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(drawn[side] - box[side])).toBeLessThan(1);
  });

  test('a press on the blank space of a row opens nothing: beside a short headline, under it, or between picture and text', async ({
    page,
  }) => {
    const row = rows(page).nth(1);
    await row.scrollIntoViewIfNeeded();
    // The box of the headline's text itself.
    const text = await row.locator('.heading').evaluate((heading) => {
      // The heading element may be wider than its words. A range over its contents gives the box
      // of the text alone, which is what "beside" and "under" are measured from.
      const range = document.createRange();
      range.selectNodeContents(heading);
      const { x, y, width, height } = range.getBoundingClientRect();
      return { x, y, width, height };
    });
    const picture = (await row.locator('.picture').boundingBox())!;
    const rowBox = (await row.boundingBox())!;
    // The headline is short: there is room beside it.
    expect(text.x + text.width + 40).toBeLessThan(rowBox.x + rowBox.width);
    // The points lie 30 px right of the text, 12 px under it and 6 px into the gap after the
    // picture. The 40 px of room checked above keeps the first one inside the row.
    for (const [x, y] of [
      [text.x + text.width + 30, text.y + text.height / 2],
      [text.x + 4, text.y + text.height + 12],
      [picture.x + picture.width + 6, picture.y + picture.height / 2],
    ]) {
      // A press, not a tap: the browser snaps a tap this close to a link onto it, as phones do.
      await page.mouse.click(x!, y!);
    }
    // The address is still /home right after a press, so checking at once would pass even if a
    // navigation were about to start. The tap on the text afterwards shows that the row does open
    // when its headline is hit.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/home$/);
    await page.touchscreen.tap(text.x + text.width / 2, text.y + text.height / 2);
    await expect(page).toHaveURL(/\/storyviewpage\/2$/);
  });

  for (const width of [390, 320]) {
    test(`dates show whole, clear of the controls, on slide cards and rows ${width} px wide`, async ({
      page,
    }) => {
      // The routes survive the reload, so the page is laid out afresh at the new width with the
      // same MOST READ records.
      await page.setViewportSize({ width, height: 844 });
      await page.reload();
      const dates = page.locator(
        'app-mainpage .recent app-story-row .date, app-mainpage app-story-row.full .date',
      );
      await expect(dates.first()).toBeVisible();
      // All dates are measured in one call, in one layout. A date is whole when its text does not
      // overflow its box, and clear when it ends left of the controls or above them, so both
      // arrangements are accepted.
      const fits = await dates.evaluateAll((all) =>
        all.map((date) => {
          const box = date.getBoundingClientRect();
          const card = date.closest('app-story-row')!.getBoundingClientRect();
          const controls = date.nextElementSibling!.getBoundingClientRect();
          return {
            text: date.textContent,
            whole: date.scrollWidth <= date.clientWidth,
            inside: box.left >= card.left && box.right <= card.right && box.bottom <= card.bottom,
            clear: box.right <= controls.left || box.bottom <= controls.top,
          };
        }),
      );
      // Without a minimum the loop below would pass on an empty list.
      expect(fits.length).toBeGreaterThan(4);
      for (const fit of fits)
        expect(fit, fit.text ?? '').toMatchObject({
          whole: true,
          inside: true,
          clear: true,
        });
      // The first date must carry its time as well: "23 Dec 2026, 09:00" matches, while "22 Dec
      // 2026" does not.
      expect(fits[0]!.text).toMatch(/^\d{1,2} \w{3} \d{4}, \d{2}:\d{2}$/);
      await page
        .locator('app-mainpage .recent')
        .first()
        .screenshot({ path: `test-results/recent-cards-${width}.png` });
    });
  }

  test('a record without an id opens nothing and cannot be bookmarked, and without a link has no share to offer', async ({
    page,
  }) => {
    const row = rows(page).nth(2);
    // The negated pattern accepts a missing href as well as an empty one. The headline link is
    // then clicked anyway, to show that it leads nowhere.
    await expect(row.locator('a.open')).not.toHaveAttribute('href', /.+/);
    await row.locator('.heading a').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(row.locator('.share-control')).toBeDisabled();
    // Such a bookmark could never be opened again, nor told apart from another story without an id.
    await expect(row.locator('.bookmark-control')).toBeDisabled();
    await expect(row.locator('.bookmark-control app-icon')).toHaveAttribute(
      'name',
      'bookmark-outline',
    );
  });

  test('bookmarking one row leaves another row of the same story as it was', async ({ page }) => {
    // Rows 0 and 3 both carry story 1. Row 0 is awaited first, so the bookmark has taken effect by
    // the time row 3 is expected to be still outlined.
    await rows(page).nth(0).locator('.bookmark-control').click();
    await expect(rows(page).nth(0).locator('.bookmark-control app-icon')).toHaveAttribute(
      'name',
      'bookmark',
    );
    await expect(rows(page).nth(3).locator('.bookmark-control app-icon')).toHaveAttribute(
      'name',
      'bookmark-outline',
    );
  });
});

/**
 * The shape that boundingBox returns and that the clip of a screenshot takes, so values pass
 * between the two unconverted.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Whether a row's headline paints anything in `clip`, with the date and the controls hidden: the
 * screenshot is not the same with the headline hidden too.
 */
async function headlinePaintsIn(page: Page, row: Locator, clip: Box) {
  // Hiding by visibility keeps the space the elements take, so the clip covers the same area in
  // both pictures; display none would move things. The styles are left in place, so the row is not
  // fit for further checks afterwards.
  await row.locator('.meta').evaluate((el: HTMLElement) => (el.style.visibility = 'hidden'));
  const drawn = await page.screenshot({ clip, animations: 'disabled' });
  await row.locator('.heading').evaluate((el: HTMLElement) => (el.style.visibility = 'hidden'));
  const blank = await page.screenshot({ clip, animations: 'disabled' });
  return !drawn.equals(blank);
}

/**
 * The area from the lower edge of the first box to 2 px above the lower edge of the second. With a
 * headline at y 100, 60 high, in a row at y 90, 120 high, it starts at 160 and is 48 high. If the
 * second box is the next row, the area spans both rows.
 */
const under = (top: Box, bottom: Box): Box => ({
  x: top.x,
  y: top.y + top.height,
  width: top.width,
  height: bottom.y + bottom.height - 2 - (top.y + top.height),
});

test.describe('a headline cut after its lines', () => {
  for (const [where, endpoint, selector] of [
    ['a row', /get_trending_post\//, 'app-mainpage h2:text("MOST READ") ~ app-story-row'],
    ['a carousel card', /get_recent_posts\//, 'app-mainpage .recent swiper-slide app-story-row'],
  ] as const) {
    test(`paints nothing of the lines past the cut on ${where}`, async ({ page }) => {
      await page.route(endpoint, (route) => route.fulfill({ json: records }));
      await page.goto('/home');
      // The boxes below are read once, so the carousel has to be in its final form first; the card
      // selector looks for swiper-slide elements.
      await expect(page.locator('app-mainpage .recent-static')).toHaveCount(0);
      const row = page.locator(selector).first();
      await row.scrollIntoViewIfNeeded();
      const heading = (await row.locator('.heading').boundingBox())!;
      const box = (await row.boundingBox())!;
      // As tall as the row of a short headline after it.
      const short = (await page.locator(selector).nth(1).boundingBox())!;
      expect(Math.abs(box.height - short.height)).toBeLessThanOrEqual(1);
      const clip = under(heading, box);
      // An area of little or no height would compare equal whatever the headline painted.
      expect(clip.height).toBeGreaterThan(20);
      expect(await headlinePaintsIn(page, row, clip)).toBe(false);
    });
  }

  test.describe('in a paged list', () => {
    // The first record is the top card; a long headline is the first row and the last of the
    // first group of ten, each with a short one after it.
    const shortOne = (storyid: number) => ({ storyid, storyheading: 'Short', StoryDate: 'Today' });
    // Of these thirteen records the top card takes id 90, which leaves twelve rows with ids 1 to
    // 12. The row at index n therefore holds story n + 1, and the address checks below rely on
    // that. The storyid written after the spread replaces the copied one.
    const list = [
      { storyid: 90, storyheading: 'Top card' },
      { ...records[0], storyid: 1 },
      ...Array.from({ length: 8 }, (_, i) => shortOne(i + 2)),
      { ...records[0], storyid: 10 },
      shortOne(11),
      shortOne(12),
    ];
    // Hides the outer helper of the same name within this group, so indices here count the rows of
    // the section list.
    const rows = (page: Page) => page.locator('app-tabpage app-paged-rows app-story-row');

    test.beforeEach(async ({ page }) => {
      // Requests for a further page get an empty list, so the rows stay at twelve however far the
      // tests scroll.
      await page.route(/get_posts_by_category\//, (route) =>
        route.fulfill({
          json: new URL(route.request().url()).searchParams.has('page') ? [] : list,
        }),
      );
      await page.goto('/home');
      await page.locator('#s1').click();
      await expect(rows(page)).toHaveCount(12);
    });

    for (const n of [0, 9]) {
      test(`paints nothing past the cut, in its row or the next (row ${n + 1})`, async ({
        page,
      }) => {
        const row = rows(page).nth(n);
        // Scrolling comes before measuring, because boxes are relative to the viewport and the
        // area to compare reaches into the next row.
        await rows(page)
          .nth(n + 1)
          .scrollIntoViewIfNeeded();
        const heading = (await row.locator('.heading').boundingBox())!;
        const next = (await rows(page)
          .nth(n + 1)
          .boundingBox())!;
        expect(Math.abs((await row.boundingBox())!.height - next.height)).toBeLessThanOrEqual(1);
        // The next row's own headline is in both pictures and cancels out, so a difference can
        // come only from this row's headline.
        expect(await headlinePaintsIn(page, row, under(heading, next))).toBe(false);
      });

      test(`takes no press on what the cut leaves out, in its row or the next (row ${n + 1})`, async ({
        page,
      }) => {
        const row = rows(page).nth(n);
        const next = rows(page).nth(n + 1);
        await next.scrollIntoViewIfNeeded();
        const date = (await row.locator('.date').boundingBox())!;
        const box = (await row.boundingBox())!;
        const nextBox = (await next.boundingBox())!;
        const nextText = (await next.locator('.open').boundingBox())!;
        for (const [x, y] of [
          // beside the date, and under it at the row's bottom edge
          [date.x + date.width + 8, date.y + date.height / 2],
          [date.x + 20, box.y + box.height - 4],
          [date.x + 20, box.y + box.height - 0.5],
          // the next row, above its short headline, beside it and under it
          [nextText.x + 20, nextBox.y + 3],
          [nextText.x + nextText.width + 30, nextText.y + nextText.height / 2],
          [nextText.x + 20, nextText.y + nextText.height + 12],
        ]) {
          await page.mouse.click(x!, y!);
        }
        // Leaves time for a navigation that one of the presses may have started. The click on the
        // link that follows proves that the row was able to open its story all along.
        await page.waitForTimeout(500);
        await expect(page).not.toHaveURL(/storyviewpage/);
        await row.locator('.open').click();
        await expect(page).toHaveURL(new RegExp(`/storyviewpage/${n + 1}$`));
      });
    }
  });
});

/**
 * A row's controls as drawn, and as they look with ionicons' pictures inline in their icons'
 * place, in the controls' colour, as the app draws its other icons.
 */
async function controlsDrawnAndInline(row: Locator): Promise<[Buffer, Buffer]> {
  const controls = row.locator('.controls');
  await controls.scrollIntoViewIfNeeded();
  const drawn = await controls.screenshot({ animations: 'disabled' });
  const icons = controls.locator('app-icon');
  // The callback runs in the browser and cannot see IONICONS, so the pictures are passed as an
  // argument. Each is looked up by the icon's current name, which covers both the outlined and the
  // marked bookmark.
  await icons.evaluateAll((all, pictures) => {
    for (const icon of all) {
      icon.removeAttribute('muted');
      icon.innerHTML = pictures[icon.getAttribute('name')!]!;
    }
  }, IONICONS);
  const inline = await controls.screenshot({ animations: 'disabled' });
  // Puts the icons back as they were, because the caller takes a second pair of pictures on the
  // same page after marking the story.
  await icons.evaluateAll((all) => {
    for (const icon of all) {
      icon.setAttribute('muted', '');
      icon.replaceChildren();
    }
  });
  return [drawn, inline];
}

test.describe("a row's icons", () => {
  const where = [
    ['a row', 'app-mainpage h2:text("MOST READ") ~ app-story-row'],
    ['a carousel card', 'app-mainpage .recent swiper-slide app-story-row'],
    ['a section list row', 'app-tabpage app-paged-rows app-story-row'],
  ] as const;

  for (const [look, options] of [
    ['light', { colorScheme: 'light' }],
    ['dark', { colorScheme: 'dark' }],
    ['forced colours', { forcedColors: 'active' }],
  ] as const) {
    test.describe(look, () => {
      // At a whole device scale the two are the same to the pixel; at the phone's 2.625 their
      // edges' anti-aliasing differs by a few levels.
      test.use({ ...options, deviceScaleFactor: 3 });

      for (const [name, selector] of where) {
        test(`on ${name} are images that look as ionicons' pictures inline in the controls' colour, outlined and marked`, async ({
          page,
        }) => {
          await page.goto('/home');
          if (selector.startsWith('app-tabpage')) await page.locator('#s1').click();
          await expect(page.locator('app-mainpage .recent-static')).toHaveCount(0);
          const row = page.locator(selector).first();
          await expect(row).toBeVisible();
          // The outlined look has to come first, since the press that marks the story is what
          // leads to the second pass.
          for (const marked of [false, true]) {
            if (marked) {
              await row.locator('.bookmark-control').click();
              await expect(row.locator('.bookmark-control')).toHaveAttribute(
                'aria-pressed',
                'true',
              );
              // The press's ripple gone, and the pointer off the control.
              await expect(row.locator('.bookmark-control .ripple-effect')).toHaveCount(0);
              await page.mouse.move(0, 0);
            }
            // Two icons are expected, each with an SVG data URL as its background and no child
            // elements. This is checked before the comparison, which puts inline pictures into
            // them for a while.
            const forms = await row
              .locator('app-icon')
              .evaluateAll((icons) =>
                icons.map(
                  (icon) =>
                    getComputedStyle(icon).backgroundImage.startsWith('url("data:image/svg+xml,') &&
                    icon.childElementCount === 0,
                ),
              );
            expect(forms, 'drawn as images').toEqual([true, true]);
            const [drawn, inline] = await controlsDrawnAndInline(row);
            expect(drawn.equals(inline), marked ? 'marked' : 'outlined').toBe(true);
          }
        });
      }
    });
  }
});
