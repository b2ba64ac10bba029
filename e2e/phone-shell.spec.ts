/*
 * Runs the app in a browser page against a fake native shell and judges it by the plugin calls the
 * shell records, the listeners it counts and what the backend has registered. The shell goes in
 * before the page loads, along with any answer a test overrides, because the start itself already
 * calls plugins. Tests then fire native events or click, and poll for effects that arrive
 * asynchronously. The first suite runs for both platforms; the two after it cover the Android Back
 * button and an iOS start where the token isn't ready at first.
 */
import { devices, type Page } from '@playwright/test';
import { API, backend, expect, test } from './fixtures';
import { HOME_ENDPOINTS } from '../src/news/home-requests';
import {
  installPhoneShell,
  NativeError,
  type PhoneShell,
  type ShellPlatform,
} from './phone-shell/phone-shell';
import { tap, withData } from './phone-shell/notifications';
import { registrationsOf } from './phone-shell/registrations';

/** Requests to the backend that the page itself sent (not the native HTTP stack). */
function pageRequests(page: Page): string[] {
  // The array is returned at once and fills as requests happen, so call this before navigating;
  // requests sent earlier are not in it.
  const urls: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(API)) urls.push(r.url());
  });
  return urls;
}

/**
 * An address containing `/tevaroapi/api/get_recent_posts/` gives `get_recent_posts`; one of
 * another shape, or a missing one, gives undefined.
 */
const endpointOf = (url: unknown) => /\/tevaroapi\/api\/([^/]+)\//.exec(String(url))?.[1];

/** The native calls of the start that matter to registration, in order. */
const registrationSteps = (shell: PhoneShell) =>
  shell.calls.flatMap(({ plugin, method, options }) => {
    // Listener calls are left out, as they are not steps of the registration and would break the
    // exact comparison.
    if (plugin === 'FirebaseMessaging' && method !== 'addListener') return [method];
    if (plugin === 'Device') return [method];
    // Only POSTs count: the feed's GETs go through the same plugin during the start and would mix
    // in.
    if (plugin === 'CapacitorHttp' && options['method'] === 'POST')
      return [endpointOf(options['url'])];
    return [];
  });

async function start(page: Page, platform: ShellPlatform, options = {}) {
  // `options` is spread last, so a test can add to the shell's setup or override the platform.
  const shell = await installPhoneShell(page, { platform, ...options });
  await page.goto('/');
  await expect(page.locator('app-home')).toBeVisible();
  return shell;
}

const storyIds = async (request: Parameters<typeof backend>[0]) =>
  (await backend<{ storyid: string | number }[]>(request, 'get_recent_posts')).map(
    (s) => s.storyid,
  );

for (const platform of ['android', 'ios'] as const) {
  test.describe(`on an ${platform === 'ios' ? 'iOS' : 'Android'} shell`, () => {
    if (platform === 'ios') test.use({ userAgent: devices['iPhone 15']!.userAgent });

    test('a start registers once with the push token, in order, and sets the phone up', async ({
      page,
      request,
    }) => {
      // Refused on iOS: the phone is registered all the same.
      const shell = await start(page, platform, { permission: 'denied' });
      await expect.poll(() => registrationsOf(request, shell.deviceId)).toHaveLength(1);
      const [registration] = await registrationsOf(request, shell.deviceId);
      expect(registration).toMatchObject({
        token: shell.token,
        os: platform === 'ios' ? 'ios 18.2' : 'android 15',
        deviceid: shell.deviceId,
      });
      // The POST comes last even though the permission was refused, so a refusal doesn't end the
      // sequence.
      expect(registrationSteps(shell)).toEqual([
        'getInfo',
        'getId',
        'getToken',
        'requestPermissions',
        'insertdevicedetails',
      ]);
      await expect.poll(() => shell.callsTo('TextZoom', 'set')).toHaveLength(1);
      expect(shell.callsTo('TextZoom', 'set')[0]!.options).toEqual({ value: 1 });
      expect(shell.callsTo('SplashScreen', 'hide')).toHaveLength(1);
      expect(shell.listenerCount('FirebaseMessaging', 'notificationActionPerformed')).toBe(1);
      // A second start registers again, with the same device.
      await page.reload();
      // The backend keeps a record per start; finding both under one id shows that the app
      // reported the same device again.
      await expect.poll(() => registrationsOf(request, shell.deviceId)).toHaveLength(2);
    });

    test('each home request leaves once, through the native HTTP stack', async ({ page }) => {
      const fromPage = pageRequests(page);
      const shell = await start(page, platform);
      await expect(page.locator('app-mainpage .featured')).toBeVisible();
      const gets = shell
        .callsTo('CapacitorHttp', 'request')
        .filter((c) => c.options['method'] === 'GET')
        .map((c) => endpointOf(c.options['url']));
      // Sorting both sides makes the order of the six irrelevant, and the spread keeps the shared
      // `HOME_ENDPOINTS` from being sorted in place.
      expect(gets.slice(0, 6).sort()).toEqual([...HOME_ENDPOINTS].sort());
      // A set drops repeats, so equal sizes mean no endpoint was asked twice; this covers GETs
      // after the sixth as well.
      expect(new Set(gets).size).toBe(gets.length);
      expect(fromPage).toEqual([]);
    });

    test('a notification tapped while the app runs, or one that started it, opens its story on top', async ({
      page,
      request,
    }) => {
      const [first, second] = await storyIds(request);
      const shell = await installPhoneShell(page, { platform });
      // Tapped before the app was up: the plugin keeps it for the app's listener.
      await shell.fire('FirebaseMessaging', 'notificationActionPerformed', tap(platform, first));
      await page.goto('/');
      await expect(page).toHaveURL(new RegExp(`/storyviewpage/${first}$`));
      await expect(page.locator('app-storyviewpage .heading').first()).toBeVisible();
      // Home has to lie under the story even when the tap started the app, and the second story
      // must not add another.
      await expect(page.locator('app-home')).toHaveCount(1);

      await shell.fire('FirebaseMessaging', 'notificationActionPerformed', tap(platform, second));
      await expect(page).toHaveURL(new RegExp(`/storyviewpage/${second}$`));
      await expect(page.locator('app-home')).toHaveCount(1);
    });

    test.describe(() => {
      test.use({ allowedErrors: /Tapped notification opens nothing/ });

      test('a received notification, a dismissed one and malformed ones open nothing', async ({
        page,
        request,
      }) => {
        const [id] = await storyIds(request);
        const shell = await start(page, platform);
        await expect
          .poll(() => shell.listenerCount('FirebaseMessaging', 'notificationReceived'))
          .toBe(1);
        const logged: string[] = [];
        page.on('console', (m) => {
          if (/Tapped notification opens nothing/.test(m.text())) logged.push(m.text());
        });
        const { notification } = tap(platform, id);
        await shell.fire('FirebaseMessaging', 'notificationReceived', { notification });
        // `actionId` comes after the spread so that it replaces any the tap brings; the story id
        // stays valid, which leaves the action as the sole reason to open nothing.
        await shell.fire('FirebaseMessaging', 'notificationActionPerformed', {
          ...tap(platform, id),
          actionId: 'dismiss',
        });
        // In turn: no notification, no data, data that is not JSON, an id of dots that would climb
        // in a path, an object, a boolean, and no id.
        const malformed: unknown[] = [
          { actionId: 'tap' },
          { actionId: 'tap', notification: { id: 'm' } },
          withData(platform, 'storyid=42'),
          withData(platform, '{"storyid":".."}'),
          withData(platform, '{"storyid":{"toString":"x"}}'),
          withData(platform, '{"storyid":true}'),
          withData(platform, '{}'),
        ];
        for (const event of malformed)
          await shell.fire('FirebaseMessaging', 'notificationActionPerformed', event);
        // Seven events, seven log lines; the wait also means that they have been handled before
        // the address is checked.
        await expect.poll(() => logged.length).toBe(malformed.length);
        await expect(page).toHaveURL(/\/home$/);
        await expect(page.locator('app-storyviewpage')).toHaveCount(0);
      });
    });

    test("an id with the router's own characters opens exactly that story", async ({ page }) => {
      const shell = await start(page, platform);
      await shell.fire(
        'FirebaseMessaging',
        'notificationActionPerformed',
        withData(platform, '{"storyid":"1(aux:bookmark)"}'),
      );
      // The address may carry the id percent-encoded, so it is decoded before the comparison. Read
      // as router syntax, the parentheses would name a second outlet with the bookmark screen,
      // which the last check rules out.
      await expect
        .poll(() => decodeURIComponent(new URL(page.url()).pathname))
        .toBe('/storyviewpage/1(aux:bookmark)');
      await expect(page.locator('app-storyviewpage')).toHaveCount(1);
      await expect(page.locator('app-bookmark')).toHaveCount(0);
    });

    test('a bookmark is written through Preferences and is there after a restart', async ({
      page,
    }) => {
      const shell = await start(page, platform);
      const row = page.locator('app-mainpage app-story-row').first();
      const heading = (await row.locator('.heading').textContent())!.trim();
      await row.locator('.bookmark-control').click();
      await expect(row.locator('.bookmark-control app-icon')).toHaveAttribute('name', 'bookmark');
      await expect.poll(() => shell.preferences.get('storylist')).toContain(heading);
      expect(shell.callsTo('Preferences', 'set').at(-1)!.options['key']).toBe('storylist');

      // The stored values live in the shell object on the test's side, so they survive the reload
      // as they would an app restart.
      await page.reload();
      await expect(page.locator('app-home')).toBeVisible();
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('link', { name: 'Bookmarks', exact: true }).click();
      await expect(page.locator('app-bookmark app-story-row .heading')).toHaveText([heading]);
    });

    test('share goes to the native share sheet', async ({ page }) => {
      const shell = await start(page, platform);
      const row = page.locator('app-mainpage app-story-row').first();
      await row.locator('.share-control').click();
      await expect.poll(() => shell.callsTo('Share', 'share')).toHaveLength(1);
      expect(shell.callsTo('Share', 'share')[0]!.options['text']).toMatch(/^https?:\/\//);
    });

    test.describe(() => {
      test.use({ allowedErrors: /Device registration failed/ });

      for (const [plugin, method] of [
        ['FirebaseMessaging', 'getToken'],
        ['FirebaseMessaging', 'requestPermissions'],
        ['Device', 'getInfo'],
      ] as const) {
        test(`${plugin}.${method} failing stops the registration only`, async ({
          page,
          request,
        }) => {
          // Not through `start`, which navigates at once: the failing answer has to be in place
          // before the app first calls the plugin.
          const shell = await installPhoneShell(page, { platform });
          shell.answer(plugin, method, () => {
            throw new NativeError('refused by the test');
          });
          const errors: string[] = [];
          page.on('console', (m) => {
            if (/Device registration failed/.test(m.text())) errors.push(m.text());
          });
          await page.goto('/');
          await expect.poll(() => errors.length).toBe(1);
          await expect.poll(() => shell.callsTo('TextZoom', 'set')).toHaveLength(1);
          expect(shell.callsTo('SplashScreen', 'hide')).toHaveLength(1);
          await expect
            .poll(() => shell.listenerCount('FirebaseMessaging', 'notificationActionPerformed'))
            .toBe(1);
          const [id] = await storyIds(request);
          await shell.fire('FirebaseMessaging', 'notificationActionPerformed', tap(platform, id));
          await expect(page).toHaveURL(new RegExp(`/storyviewpage/${id}$`));
          // Checked last, when the story has opened, so a registration sent in spite of the
          // failure has had time to arrive.
          expect(await registrationsOf(request, shell.deviceId)).toEqual([]);
        });
      }
    });
  });
}

test.describe('on an Android shell, the hardware Back', () => {
  test('on home ends the app through App.exitApp; elsewhere it goes back one screen', async ({
    page,
  }) => {
    const shell = await start(page, 'android');
    // The listener can come later than the visible home screen, and a press before it could go
    // unheard.
    await expect.poll(() => shell.listenerCount('App', 'backButton')).toBeGreaterThan(0);
    await page.getByRole('link', { name: 'Search', exact: true }).click();
    await expect(page).toHaveURL(/\/searchpage$/);
    await shell.pressBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-searchpage')).toHaveCount(0);
    // The first Back must be used up by the navigation; the second, with home alone, ends the app.
    expect(shell.callsTo('App', 'exitApp')).toEqual([]);
    await shell.pressBack();
    await expect.poll(() => shell.callsTo('App', 'exitApp')).toHaveLength(1);
  });
});

test.describe('on an iOS shell whose first token request beats the APNs token', () => {
  test.use({ allowedErrors: /asked for before the APNs token/ });

  test('the token is asked for once more when the APNs token arrives, and registered once', async ({
    page,
    request,
  }) => {
    const shell = await installPhoneShell(page, { platform: 'ios' });
    // The answer reads this flag on every call, so flipping it later turns the same plugin call
    // from failing to working.
    let apns = false;
    shell.answer('FirebaseMessaging', 'getToken', (_o, s) => {
      if (!apns) throw new NativeError('No APNS token specified before fetching FCM Token');
      return { token: s.token };
    });
    await page.goto('/');
    await expect.poll(() => shell.listenerCount('FirebaseMessaging', 'apnsTokenReceived')).toBe(1);
    expect(await registrationsOf(request, shell.deviceId)).toEqual([]);
    // Flipped before the event, since the event makes the app ask again and that request has to
    // succeed.
    apns = true;
    await shell.fire('FirebaseMessaging', 'apnsTokenReceived', { token: '0A1B2C' });
    await expect.poll(() => registrationsOf(request, shell.deviceId)).toHaveLength(1);
    expect((await registrationsOf(request, shell.deviceId))[0]!.token).toBe(shell.token);
    expect(shell.callsTo('FirebaseMessaging', 'getToken')).toHaveLength(2);
    // The listener goes after its one use, so a later APNs token can't set off another
    // registration through it.
    await expect.poll(() => shell.listenerCount('FirebaseMessaging', 'apnsTokenReceived')).toBe(0);
  });
});
