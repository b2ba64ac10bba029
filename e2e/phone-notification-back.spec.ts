/*
 * Opens stories by firing notification taps into a fake phone shell and checks the screen stack
 * around them, once per platform. One group of tests puts each entry of `UNDER` below the story,
 * then presses Back and expects the very same screen; the last test piles up four stories and
 * unwinds them. The evidence is the stack of screens, the page address and the list of native
 * GETs, which is cut at a remembered length to see just what was sent since.
 */
import { devices, type Page } from '@playwright/test';
import { backend, expect, test } from './fixtures';
import { installPhoneShell, type PhoneShell, type ShellPlatform } from './phone-shell/phone-shell';
import { tap } from './phone-shell/notifications';
import { back, nativeGets, stack, top } from './phone-shell/screens';

interface Summary {
  storyid: string | number;
  storyheading: string;
}

/**
 * Screens lower in the stack stay in the page, so a lookup on the whole page could find their
 * headings too.
 */
const heading = (page: Page) => top(page).getByRole('heading', { level: 1 });

const openStory = (shell: PhoneShell, id: string | number) =>
  shell.fire('FirebaseMessaging', 'notificationActionPerformed', tap(shell.platform, id));

/** The screens a notification may be tapped over, and how the reader got there from home. */
const UNDER: { name: string; url: RegExp; below: string[]; open(page: Page): Promise<void> }[] = [
  { name: 'home', url: /\/home$/, below: ['app-home'], open: async () => undefined },
  {
    name: 'search',
    url: /\/searchpage$/,
    below: ['app-home', 'app-searchpage'],
    async open(page) {
      await page.getByRole('link', { name: 'Search', exact: true }).click();
      await top(page).getByRole('textbox', { name: 'Search stories' }).fill('the');
      await top(page).getByRole('button', { name: 'Search', exact: true }).click();
      // Ends with the results shown, so their request is already counted when the test takes its
      // baseline.
      await expect(top(page).locator('app-story-row').first()).toBeVisible();
    },
  },
  {
    name: 'view-all',
    url: /\/viewallpage\/[^/]+$/,
    below: ['app-home', 'app-viewallpage'],
    async open(page) {
      await page.locator('app-mainpage a.view-all').first().click();
      await expect(top(page).locator('app-story-row').first()).toBeVisible();
    },
  },
];

for (const platform of ['android', 'ios'] as const satisfies ShellPlatform[]) {
  test.describe(`on an ${platform === 'ios' ? 'iOS' : 'Android'} shell, a story opened by a notification`, () => {
    if (platform === 'ios') test.use({ userAgent: devices['iPhone 15']!.userAgent });

    async function start(page: Page) {
      const shell = await installPhoneShell(page, { platform });
      await page.goto('/');
      await expect(page.locator('app-mainpage .featured-heading')).not.toBeEmpty();
      // A filled feed doesn't prove that the tap listener is attached, so that is waited for too;
      // a count of 1 also rules out a second listener that would open the story twice.
      await expect
        .poll(() => shell.listenerCount('FirebaseMessaging', 'notificationActionPerformed'))
        .toBe(1);
      return shell;
    }

    for (const under of UNDER) {
      test(`tapped over ${under.name}: Back returns to ${under.name} as it was, with no new request`, async ({
        page,
        request,
      }) => {
        const [story] = await backend<Summary[]>(request, 'get_recent_posts');
        const shell = await start(page);
        await under.open(page);
        await expect(page).toHaveURL(under.url);
        const address = page.url();
        // The mark lives on the DOM element itself, so a screen built anew on Back would lack it.
        await top(page).evaluate((el) => (el.dataset['mark'] = 'left'));
        expect(await stack(page)).toEqual(under.below);
        const sent = nativeGets(shell).length;

        await openStory(shell, story!.storyid);
        await expect(page).toHaveURL(new RegExp(`/storyviewpage/${story!.storyid}$`));
        await expect(heading(page)).toHaveText(story!.storyheading);
        expect(await stack(page)).toEqual([...under.below, 'app-storyviewpage']);
        expect(nativeGets(shell).slice(sent)).toContain('get_post_details');
        // The story's related list is in: nothing of the story is still on its way.
        await expect(top(page).locator('app-story-row').first()).toBeVisible();
        // Taken only now, so the story's own requests stay out of what Back is held to account
        // for.
        const withStory = nativeGets(shell).length;

        await back(page, shell);
        await expect.poll(() => stack(page)).toEqual(under.below);
        expect(page.url()).toBe(address);
        await expect(top(page)).toHaveAttribute('data-mark', 'left');
        await expect(top(page)).toBeVisible();
        // Leaves time for a late request, which an immediate check for an empty list would miss.
        await page.waitForTimeout(500);
        expect(nativeGets(shell).slice(withStory)).toEqual([]);
        expect(shell.callsTo('App', 'exitApp')).toEqual([]);
      });
    }

    test('for the story on top, or one lower in the stack, opens a new screen; Back shows the one below', async ({
      page,
      request,
    }) => {
      const [a, b] = await backend<Summary[]>(request, 'get_recent_posts');
      const shell = await start(page);
      const details = () => nativeGets(shell).filter((e) => e === 'get_post_details').length;

      // Each notification in turn, and the stack of stories above home it leaves.
      const opened: Summary[] = [];
      // The second tap is for the story already on top and the fourth for one lower down; the
      // stack grows to 2, 3, 4 and 5 screens, home included.
      for (const story of [a!, a!, b!, a!]) {
        await openStory(shell, story.storyid);
        opened.push(story);
        await expect.poll(() => stack(page).then((s) => s.length)).toBe(opened.length + 1);
        await expect(page).toHaveURL(new RegExp(`/storyviewpage/${story.storyid}$`));
        await expect(heading(page)).toHaveText(story.storyheading);
        // Each opening costs one details request, even for a story already open below.
        expect(details()).toBe(opened.length);
      }
      expect(await stack(page)).toEqual(['app-home', ...opened.map(() => 'app-storyviewpage')]);
      await expect(
        page.locator('ion-router-outlet > .ion-page:not([aria-hidden=true])'),
      ).toHaveCount(1);

      // Back shows the one below each time, as it was, without asking for it again.
      while (opened.length > 1) {
        // Popping from a, a, b, a shows b, then a, then a; the loop stops with one story left, and
        // the Back after it leads home.
        await back(page, shell);
        opened.pop();
        const shown = opened.at(-1)!;
        await expect.poll(() => stack(page).then((s) => s.length)).toBe(opened.length + 1);
        await expect(page).toHaveURL(new RegExp(`/storyviewpage/${shown.storyid}$`));
        await expect(heading(page)).toHaveText(shown.storyheading);
        await expect(top(page).locator('.busy-indicator')).toHaveCount(0);
      }
      await back(page, shell);
      await expect.poll(() => stack(page)).toEqual(['app-home']);
      await expect(page).toHaveURL(/\/home$/);
      // Still the four from the openings: none of the Backs asked for details.
      expect(details()).toBe(4);
    });
  });
}
