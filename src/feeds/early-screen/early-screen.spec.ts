import { startState } from '../../news/home-requests';
import { drawEarlyScreen, ionicMode, removeEarlyScreen, takeEarlyTaps } from './early-screen';

/**
 * Looked up afresh on each call, since tests draw and remove the screen.
 */
const screen = () => document.getElementById('early-screen');
const heading = () => screen()?.querySelector('.featured-heading');

describe('the early screen', () => {
  beforeEach(() => {
    document.body.innerHTML = '<app-root></app-root>';
    // Replaces animation frames with zero timeouts, so steps that wait for a paint go on without
    // real frames.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0));
  });

  afterEach(() => {
    removeEarlyScreen();
    vi.unstubAllGlobals();
  });

  it('draws the header at once, first in the page, hidden from assistive technology', () => {
    drawEarlyScreen(document, 'md');
    expect(document.body.firstElementChild).toBe(screen());
    expect(screen()?.getAttribute('aria-hidden')).toBe('true');
    expect(screen()?.querySelector('.app-bar .logo')).not.toBeNull();
    // The card needs the reply, so none may be there yet.
    expect(screen()?.querySelector('.featured')).toBeNull();
  });

  it.each([
    ['md', 'early-screen'],
    ['ios', 'early-screen ios'],
  ] as const)('in %s mode draws the header as Ionic does in that mode', (mode, className) => {
    drawEarlyScreen(document, mode);
    expect(screen()?.className).toBe(className);
  });

  it("draws the featured card from the reply's first story, once painted", async () => {
    const show = drawEarlyScreen(document, 'md');
    const reply = JSON.stringify([
      {
        storyheading: 'Summit opens',
        storyimage1: 'http://pics.test/1.jpg',
        category_name: 'World',
      },
      { storyheading: 'Second' },
    ]);
    // The card is drawn asynchronously; the checks below hold only once this promise has settled.
    await expect(show(Promise.resolve(reply)).card).resolves.toBe(true);
    expect(heading()?.textContent).toBe('Summit opens');
    expect(heading()?.getAttribute('elementtiming')).toBe('featured-headline');
    expect(screen()?.querySelector('.pill')?.textContent).toBe('World');
    const img = screen()?.querySelector<HTMLImageElement>('.featured-picture img');
    expect(img?.src).toBe('http://pics.test/1.jpg');
    expect(img?.getAttribute('fetchpriority')).toBe('high');
  });

  it.each([
    ['once it has loaded and is drawn', 'load', true],
    ['as none when it cannot load', 'error', false],
  ])('reports the picture %s', async (_, event, shown) => {
    const show = drawEarlyScreen(document, 'md');
    const reply = '[{"storyheading": "Summit", "storyimage1": "http://pics.test/1.jpg"}]';
    const { card, picture } = show(Promise.resolve(reply));
    await card;
    // A promise cannot be asked whether it has settled, so a flag records it. The 10 ms wait gives
    // the zero timeouts time to run, and the picture must still be pending then.
    let settled = false;
    void picture.then(() => (settled = true));
    await new Promise((done) => setTimeout(done, 10));
    expect(settled).toBe(false);
    // Dispatched by hand, so the outcome does not depend on a real download.
    screen()?.querySelector('.featured-picture img')?.dispatchEvent(new Event(event));
    await expect(picture).resolves.toBe(shown);
  });

  it('leaves out the picture and the category pill when the story has none', async () => {
    const show = drawEarlyScreen(document, 'md');
    const { card, picture } = show(Promise.resolve('[{"storyheading": "Plain"}]'));
    await card;
    // With no picture to wait for, this settles without any load or error event.
    await expect(picture).resolves.toBe(false);
    expect(heading()?.textContent).toBe('Plain');
    expect(screen()?.querySelector('.featured-picture img')).toBeNull();
    expect(screen()?.querySelector('.pill')).toBeNull();
  });

  it('shows markup in a headline as text', async () => {
    const show = drawEarlyScreen(document, 'md');
    // Read as HTML, this would add a second image and its tag would be missing from the heading's
    // text.
    const hostile = '<img src=x onerror="window.hit=1">Headline';
    await show(
      Promise.resolve(JSON.stringify([{ storyheading: hostile, category_name: '<b>x</b>' }])),
    ).card;
    expect(heading()?.textContent).toBe(hostile);
    expect(screen()?.querySelectorAll('img')).toHaveLength(1); // the logo only
    expect(screen()?.querySelector('b')).toBeNull();
  });

  // The replies are made by functions, so the rejected promise exists only inside its own test and
  // not as an unhandled rejection while the table is built. The nested [2] matters because an
  // array is also of type object, yet is no story.
  it.each([
    ['an empty list', () => Promise.resolve('[]')],
    ['null', () => Promise.resolve('null')],
    ['an object', () => Promise.resolve('{"storyheading": "x"}')],
    ['a list of no objects', () => Promise.resolve('[1, "x", null, [2]]')],
    ['text that is not JSON', () => Promise.resolve('<html>')],
    ['a failed request', () => Promise.reject(new Error('down'))],
  ])('draws no card for %s, and says so at once', async (_, reply) => {
    const show = drawEarlyScreen(document, 'md');
    const { card, picture } = show(reply());
    await expect(card).resolves.toBe(false);
    await expect(picture).resolves.toBe(false);
    expect(screen()?.querySelector('.featured')).toBeNull();
  });

  it('takes the first object of the list, as the app does', async () => {
    const show = drawEarlyScreen(document, 'md');
    // 7 and null are passed over rather than ending the search.
    await show(Promise.resolve('[7, null, {"storyheading": "First object"}]')).card;
    expect(heading()?.textContent).toBe('First object');
  });

  it('draws nothing once the app has removed it', async () => {
    const show = drawEarlyScreen(document, 'md');
    removeEarlyScreen();
    // The function outlives the screen, and its promise must still settle, with false, so that
    // nobody waits for ever.
    await expect(show(Promise.resolve('[{"storyheading": "Late"}]')).card).resolves.toBe(false);
    expect(document.body.textContent).not.toContain('Late');
  });
});

describe('taps on the early screen', () => {
  const BOXES = {
    menu: { left: 4, top: 4, width: 48, height: 48 },
    search: { left: 338, top: 4, width: 48, height: 48 },
    featured: { left: 0, top: 98, width: 390, height: 220 },
  };

  /** Draws the screen and its card, laid out as on a 390 px wide phone. */
  async function drawn() {
    const show = drawEarlyScreen(document, 'md');
    await show(Promise.resolve('[{"storyid": 7, "storyheading": "Summit"}]')).card;
    for (const part of screen()!.querySelectorAll<HTMLElement>('[data-tap]')) {
      // Each tappable part names itself in data-tap, which picks its fixed box, so hits do not
      // depend on a real layout.
      const { left, top, width, height } = BOXES[part.dataset['tap'] as keyof typeof BOXES];
      part.getBoundingClientRect = () => new DOMRect(left, top, width, height);
    }
  }

  /** A tap (or, moved, a swipe) at a point, on the element that takes pointer input there. */
  function tap(x: number, y: number, on: Element = document.body, moved = 0) {
    // The offset applies to x only: with moved at 40 the pointer goes up 40 px to the right of
    // where it went down, which makes a swipe.
    const at = (type: string, dx: number) =>
      on.dispatchEvent(
        new PointerEvent(type, { bubbles: true, isPrimary: true, clientX: x + dx, clientY: y }),
      );
    at('pointerdown', 0);
    at('pointerup', moved);
  }

  beforeEach(() => {
    document.body.innerHTML = '<app-root></app-root>';
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0));
  });

  afterEach(() => {
    removeEarlyScreen();
    // The start state is shared, so a tap or handler left here would leak into the next test.
    startState().tap = undefined;
    startState().onTap = undefined;
    vi.unstubAllGlobals();
  });

  // The points are checked against the boxes: 200,200 lies in the card (0 to 390 across, 98 to 318
  // down), 20,20 in the menu and 360,30 in search, while 195,28 falls between the two buttons and
  // is not kept.
  it.each([
    ['the featured card', 200, 200, 'featured'],
    ['the menu', 20, 20, 'menu'],
    ['search', 360, 30, 'search'],
    ['the logo', 195, 28, undefined],
  ] as const)('keeps a tap on %s for the app', async (_, x, y, kept) => {
    await drawn();
    tap(x, y);
    expect(startState().tap).toBe(kept);
  });

  it('hands the waiting tap to the app once it can act, and later ones at once, each once', async () => {
    await drawn();
    tap(200, 200);
    const featured = vi.fn();
    const menu = vi.fn();
    // The waiting tap is handed over during this call, so the counts can be checked right after
    // it.
    const stop = takeEarlyTaps({ featured, menu });
    expect([featured.mock.calls.length, menu.mock.calls.length]).toEqual([1, 0]);
    // Cleared on delivery, or the same tap could be delivered twice.
    expect(startState().tap).toBeUndefined();
    tap(20, 20);
    expect([featured.mock.calls.length, menu.mock.calls.length]).toEqual([1, 1]);
    stop();
    // With the handlers stopped, a tap waits in the start state again instead of reaching the old
    // handler.
    tap(20, 20);
    expect(menu).toHaveBeenCalledTimes(1);
    expect(startState().tap).toBe('menu');
  });

  it.each([
    ['a swipe', () => tap(200, 200, document.body, 40)],
    [
      'a tap on a control the app has drawn over it',
      () => {
        // The point is still inside the card's box, but the event's target belongs to the app, so
        // position alone must not decide.
        const button = document
          .querySelector('app-root')!
          .appendChild(document.createElement('button'));
        tap(200, 200, button);
      },
    ],
  ])('keeps no tap for %s', async (_, act) => {
    await drawn();
    act();
    expect(startState().tap).toBeUndefined();
  });

  it('a later tap elsewhere clears a waiting one, and once the app has removed the screen none counts', async () => {
    await drawn();
    tap(200, 200);
    // At 600 down it is below the card, which ends at 318, so it hits nothing; the reader's latest
    // tap counts, not the earlier one.
    tap(195, 600);
    expect(startState().tap).toBeUndefined();
    removeEarlyScreen();
    tap(200, 200);
    expect(startState().tap).toBeUndefined();
  });
});

describe('the mode Ionic will choose', () => {
  const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15';
  const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/130 Mobile';
  const shell = (platform: string) => ({ getPlatform: () => platform });

  // Without a shell the user agent decides, unless the address names md or ios; another value
  // there is ignored. A shell reporting ios or android wins over the user agent, while one
  // reporting web leaves the choice to it.
  it.each([
    ['http://app.test/home', android, undefined, 'md'],
    ['http://app.test/home', iphone, undefined, 'ios'],
    ['http://app.test/home?ionic:mode=ios', android, undefined, 'ios'],
    ['http://app.test/home?ionic:mode=md', iphone, undefined, 'md'],
    ['http://app.test/home?ionic:mode=other', iphone, undefined, 'ios'],
    ['http://localhost/', android, shell('ios'), 'ios'],
    ['http://localhost/', iphone, shell('android'), 'md'],
    ['http://app.test/home', iphone, shell('web'), 'ios'],
  ])('%s, %s, shell %o: %s', (url, agent, nativeShell, mode) => {
    expect(ionicMode(new URL(url), agent, nativeShell)).toBe(mode);
  });
});
