/*
 * Checks that screens keep clear of the system bars a phone reports. Two tables drive it: each
 * phone is paired with each screen, the phone shell is installed with that phone's insets, the
 * screen is opened, and its named boxes are measured against the viewport. Two list screens are
 * also scrolled to their end, and a last test pins the live player's edges. The shell goes in
 * before the first navigation in every test.
 */
import type { Locator, Page } from '@playwright/test';
import { backend, expect, test } from './fixtures';
import { type Insets, installPhoneShell, type ShellPlatform } from './phone-shell/phone-shell';

/**
 * The viewport in CSS pixels. The tests compare with these numbers but don't apply them, so the
 * page's real viewport has to agree.
 */
const WIDTH = 390;
const HEIGHT = 844;

/** What phones report: Android 15's edge-to-edge status bar, a notched iPhone, and none. */
const phones: { name: string; platform: ShellPlatform; insets: Required<Insets> }[] = [
  { name: 'no insets', platform: 'android', insets: { top: 0, right: 0, bottom: 0, left: 0 } },
  {
    name: "Android's edge-to-edge status bar",
    platform: 'android',
    insets: { top: 24, right: 0, bottom: 0, left: 0 },
  },
  { name: 'a notched iPhone', platform: 'ios', insets: { top: 47, right: 0, bottom: 34, left: 0 } },
];

/**
 * Keeps five keys of a backend story. A key the story lacks becomes undefined, which
 * JSON.stringify then leaves out of the stored entry.
 */
const bookmarkEntry = (s: Record<string, unknown>) => ({
  storyid: s['storyid'],
  storyimage1: s['storyimage1'],
  link: s['link'],
  StoryDate: s['StoryDate'],
  storyheading: s['storyheading'],
});

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Coordinates are relative to the viewport, not the document, so they compare directly with WIDTH
 * and HEIGHT even after scrolling. The locator must match one element: evaluate rejects on
 * several.
 */
const box = (locator: Locator): Promise<Box> =>
  locator.evaluate((el) => {
    const { top, bottom, left, right } = el.getBoundingClientRect();
    return { top, bottom, left, right };
  });

/** What a screen must keep clear of the system bars: named boxes, and what each must lie below. */
interface Screen {
  name: string;
  open(page: Page): Promise<void>;
  /** Boxes that must lie within the viewport, below the top inset and above the bottom one. */
  clear(page: Page): Record<string, Locator>;
}

/**
 * The live page has a toolbar of its own, while the tab's panel sits under the home shell's
 * header, hence the two header scopes.
 */
const livePlayer = (screen: string) => (page: Page) => ({
  ...headerControls(page, screen === 'app-livepage' ? 'app-livepage ion-toolbar' : 'app-home'),
  player: page.locator(`${screen} app-live-player`),
  video: page.locator(`${screen} app-live-player video`),
});

/** The header's buttons and title, which must be below the status bar (its background need not). */
function headerControls(page: Page, header: string): Record<string, Locator> {
  // First and last go by document order; with a single match both names measure the same element.
  return {
    'first header control': page
      .locator(`${header} :is(.app-bar-control, app-back-arrow, ion-title)`)
      .first(),
    'last header control': page
      .locator(`${header} :is(.app-bar-control, app-back-arrow, ion-title)`)
      .last(),
  };
}

const screens: Screen[] = [
  {
    name: 'home',
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('app-mainpage .featured')).toBeVisible();
    },
    clear: (page) => ({
      ...headerControls(page, 'app-home'),
      'live button': page.locator('app-mainpage ion-fab-button'),
    }),
  },
  {
    name: 'live page',
    open: async (page) => {
      await page.goto('/');
      await page.locator('app-mainpage ion-fab-button').click();
      await expect(page.locator('app-livepage app-live-player video')).toBeVisible();
    },
    clear: livePlayer('app-livepage'),
  },
  {
    name: 'live tab',
    open: async (page) => {
      await page.goto('/');
      await page.locator('.tab-strip .tab').last().click();
      await expect(page.locator('app-livepagetab app-live-player video')).toBeVisible();
    },
    clear: livePlayer('app-livepagetab'),
  },
  {
    name: 'story',
    open: async (page) => {
      await page.goto('/');
      await page.locator('app-mainpage .featured').click();
      await expect(page.locator('app-storyviewpage .heading').first()).toBeVisible();
    },
    clear: (page) => ({
      ...headerControls(page, 'app-storyviewpage'),
    }),
  },
];

test.describe('insets', () => {
  for (const phone of phones) {
    for (const screen of screens) {
      test(`${screen.name} with ${phone.name}: header, player and controls on screen and clear of the bars`, async ({
        page,
      }) => {
        await installPhoneShell(page, { platform: phone.platform, insets: phone.insets });
        await screen.open(page);
        // After the screen's transition.
        await page.waitForTimeout(400);
        const { top, bottom } = phone.insets;
        for (const [name, locator] of Object.entries(screen.clear(page))) {
          const b = await box(locator);
          const where = `${name}: ${JSON.stringify(b)}`;
          // Half a pixel of slack absorbs fractional layout. For the iPhone a box passes with its
          // top at 46.5 or more and its bottom at 844 - 34 + 0.5 = 810.5 or less.
          expect(b.top, where).toBeGreaterThanOrEqual(top - 0.5);
          expect(b.bottom, where).toBeLessThanOrEqual(HEIGHT - bottom + 0.5);
          expect(b.left, where).toBeGreaterThanOrEqual(-0.5);
          expect(b.right, where).toBeLessThanOrEqual(WIDTH + 0.5);
        }
      });
    }

    for (const list of ['app-mainpage', 'app-bookmark']) {
      test(`the last row of ${list} scrolls clear of the bottom bar with ${phone.name}`, async ({
        page,
        request,
      }) => {
        const shell = await installPhoneShell(page, {
          platform: phone.platform,
          insets: phone.insets,
        });
        const stories = await backend<Record<string, unknown>[]>(request, 'get_trending_post');
        // Stored before the page loads, so that the bookmark screen has rows to show.
        shell.preferences.set('storylist', JSON.stringify(stories.map(bookmarkEntry)));
        await page.goto(list === 'app-bookmark' ? '/bookmark' : '/');
        const content = page.locator(`${list} ion-content`);
        const last = page.locator(`${list} app-story-row`).last();
        await expect(last).toBeAttached();
        // Rows take their real height as they come into view: scroll until the end stays put.
        await expect
          .poll(async () => {
            // Each poll scrolls again, without animation (0 ms), and then measures, because rows
            // that grow on the way push the end further down. The last row is looked up anew each
            // time.
            await content.evaluate(
              (el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
                el.scrollToBottom(0),
            );
            return (await box(last)).bottom;
          })
          .toBeLessThanOrEqual(HEIGHT - phone.insets.bottom);
      });
    }
  }

  test('the player fills the region below the header, down to the bottom inset', async ({
    page,
  }) => {
    // Both tables are read by position: phones[2] is the iPhone, the one entry with a bottom
    // inset, and screens[1] is the live page. Reordering either changes what is measured. The
    // player must end at 844 - 34 = 810.
    const insets = phones[2]!.insets;
    await installPhoneShell(page, { platform: 'ios', insets });
    await screens[1]!.open(page);
    await page.waitForTimeout(400);
    const header = await box(page.locator('app-livepage ion-header'));
    const player = await box(page.locator('app-livepage app-live-player'));
    expect(Math.abs(player.top - header.bottom)).toBeLessThanOrEqual(1);
    expect(Math.abs(player.bottom - (HEIGHT - insets.bottom))).toBeLessThanOrEqual(1);
    expect([player.left, player.right]).toEqual([0, WIDTH]);
  });
});
