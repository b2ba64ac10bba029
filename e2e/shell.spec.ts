/*
 * Checks what surrounds the app's screens: the opening route, what Back does at different depths,
 * the routes, device registration and unknown addresses. A test uses `page.goto` to start the app
 * afresh and a link to stack a screen on a running one, and what Back should do depends on that
 * difference. Tests that expect a request or a warning start listening before they navigate.
 */
import { DEMO_KEY, expect, ORIGIN, pressBack, test, watchExit } from './fixtures';

test.describe('app shell', () => {
  test('opens on the home route with the page set up for phones', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page).toHaveTitle('TEVARO App');
    await expect(page.locator('app-home')).toBeVisible();
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
    expect(viewport).toContain('maximum-scale=1.0');
    expect(viewport).toContain('user-scalable=no');
    await expect(page.locator('meta[name=format-detection]')).toHaveAttribute(
      'content',
      'telephone=no',
    );
  });

  test('a screen entered by path stacks on home; Back returns without ending the app', async ({
    page,
  }) => {
    await page.goto('/home');
    const exits = await watchExit(page);
    await page.getByRole('link', { name: 'Search', exact: true }).click();
    await expect(page).toHaveURL(/\/searchpage$/);
    await expect(page.locator('app-searchpage')).toBeVisible();
    await pressBack(page);
    await expect(page).toHaveURL(/\/home$/);
    // A count of 0 means the search screen has left the DOM, not merely been covered by home.
    await expect(page.locator('app-searchpage')).toHaveCount(0);
    expect(await exits()).toBe(0);
  });

  test('the back arrow takes one step back', async ({ page }) => {
    await page.goto('/home');
    await page.getByRole('link', { name: 'Search', exact: true }).click();
    await expect(page).toHaveURL(/\/searchpage$/);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('Back on the home shell ends the app, also when pressed as soon as the shell shows', async ({
    page,
  }) => {
    // Counted from the first script on, so that nothing stands between the shell showing and the press.
    await page.addInitScript(() => {
      const w = window as unknown as { exits: number };
      // An init script runs again in each new document, so the count restarts at 0 and every pass
      // of the loop below expects 1, not 1, 2 and 3.
      w.exits = 0;
      window.addEventListener('tevaro:exit', () => w.exits++);
    });
    const exits = () => page.evaluate(() => (window as unknown as { exits: number }).exits);
    // A slower phone leaves a longer start-up, where a press used to get lost.
    const cdp = await page.context().newCDPSession(page);
    // A rate of 4 makes the CPU four times slower. The setting belongs to the page's session, so
    // it holds for all three starts.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let start = 0; start < 3; start++) {
      await page.goto('/home');
      await expect(page.locator('app-home')).toBeVisible();
      await pressBack(page);
      // The press may be handled a little later, so the count is polled rather than read once.
      await expect.poll(exits).toBe(1);
      await expect(page).toHaveURL(/\/home$/);
    }
  });

  test('Back on a screen opened directly, with nothing below it, neither ends the app nor leaves', async ({
    page,
  }) => {
    await page.goto('/bookmark');
    await expect(page.locator('app-bookmark')).toBeVisible();
    const exits = await watchExit(page);
    await pressBack(page);
    // The expected result is that nothing happens, which gives no event to wait for. The pause
    // gives a late exit or navigation time to show.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/bookmark$/);
    expect(await exits()).toBe(0);
  });

  test('each route shows its screen', async ({ page }) => {
    for (const [path, element] of [
      ['/storyviewpage/1', 'app-storyviewpage'],
      ['/viewallpage/1', 'app-viewallpage'],
      ['/livepage', 'app-livepage'],
      ['/searchpage', 'app-searchpage'],
      ['/bookmark', 'app-bookmark'],
      ['/mainpage', 'app-mainpage'],
      ['/tabpage', 'app-tabpage'],
      ['/livepagetab', 'app-livepagetab'],
    ]) {
      await page.goto(path!);
      // Attached is enough here: the element must be in the DOM, but it need not be visible.
      await expect(page.locator(element!)).toBeAttached();
    }
  });

  test('registers the device with the backend on every start', async ({ page, request }) => {
    const registration = () =>
      page.waitForRequest(
        (r) => r.url().includes('/insertdevicedetails/') && r.method() === 'POST',
      );
    // The wait is set up before the navigation, since the request can leave while `goto` is still
    // pending.
    let sent = registration();
    await page.goto('/home');
    const first = await sent;
    const url = new URL(first.url());
    expect([...url.searchParams.keys()]).toEqual(['api_key']);
    expect(first.headers()['content-type']).toBe('application/json');
    const body = first.postDataJSON() as { data: Record<string, string> };
    // No push token in a browser.
    expect(Object.keys(body.data)).toEqual(['os', 'deviceid', 'model', 'manufacturer']);
    expect(body.data['os']).toMatch(/^web /);

    // The earlier promise has already resolved with the first request; a new one is needed to
    // catch the request after the reload.
    sent = registration();
    await page.reload();
    const second = (await sent).postDataJSON() as { data: Record<string, string> };
    // The same id after a reload shows that it is kept between starts and not made anew.
    expect(second.data['deviceid']).toBe(body.data['deviceid']);
    const stored = (await (
      await request.get(`${ORIGIN}/demo/registrations?api_key=${DEMO_KEY}`)
    ).json()) as {
      data?: { deviceid?: string };
    }[];
    // Searching the serialized list finds the id in any registration, including those other tests
    // have added around it.
    expect(JSON.stringify(stored)).toContain(body.data['deviceid']);
  });

  test('an address that matches no route starts the app at home; a later one is refused; each is one warning and no error', async ({
    page,
  }) => {
    const warnings: string[] = [];
    // Attached before the first navigation so that the warning from start-up is recorded too.
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await page.goto('/no/such/screen');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
    // The address changes under the running app, as a browser's history does.
    await page.evaluate(() => {
      // `pushState` changes the address without firing `popstate`, so the event is dispatched by
      // hand for the running router to notice.
      history.pushState({}, '', '/nowhere');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    // Two warnings in total means one for each address; the checks below tie each to its own by
    // order.
    await expect.poll(() => warnings.length).toBe(2);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
    expect(warnings[0]).toContain('/no/such/screen');
    expect(warnings[1]).toContain('/nowhere');
    // The fixture fails the test on any console error, such as an uncaught NG04002.
  });
});
