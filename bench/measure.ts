// One measured load of a contestant in headless Chromium, driven through Playwright and the
// DevTools protocol. Times are milliseconds from the navigation start unless said otherwise.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  devices,
} from '@playwright/test';
import { chromiumFlags, findChromium } from '../e2e/chromium.ts';
import type { BenchServer } from './server.ts';

export interface Profile {
  name: 'web' | 'phone';
  /** Throttled network (the web build over a mobile network); none for the phone app. */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
  /** Delay of every backend reply (the phone app's files are local, its backend is far). */
  replyDelay: number;
}

export const profiles: Profile[] = [
  {
    name: 'web',
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
    replyDelay: 0,
  },
  { name: 'phone', replyDelay: 150 },
];

export interface Contestant {
  name: string;
  path: string;
  /** The app build to serve (undefined: www/); the limit page needs none. */
  build?: string;
  /** What to tap to open the featured story, and what shows once it is open. */
  story: { open: string; heading: string; body: string };
  /** The contestant's own featured card, the one that opens the story. */
  card: string;
  /** A section tab and the rows it shows; the limit has none. */
  tab?: { open: string; row: string };
}

export const appStory = {
  open: 'app-mainpage a.featured',
  heading: 'app-storyviewpage h1.heading',
  body: 'app-storyviewpage .story-body',
};

/** What an app build has beside the story: its own card (not the start script's) and a tab. */
export const appParts = {
  story: appStory,
  card: 'app-mainpage a.featured',
  tab: { open: '#s1', row: 'app-tabpage app-story-row' },
};

export const limit: Contestant = {
  name: 'limit',
  path: '/bench/limit/',
  story: {
    open: 'a.featured',
    heading: '#story:not([hidden]) .heading',
    body: '#story:not([hidden]) .body',
  },
  card: 'a.featured',
};

export interface HomeFigures {
  headline: number;
  /** The contestant's own featured card painted and the one a tap at its middle reaches. */
  card: number;
  lcp: number;
  /** Blocking time and longest task from first paint until the network is quiet. */
  tbt: number;
  longestTask: number;
  /** The same from first paint until 5 s have passed without a long task. */
  tbtIdle: number;
  longestIdle: number;
  cls: number;
  jsBytes: number;
  jsFiles: { name: string; bytes: number }[];
  requests: number;
}

export interface TapFigures {
  /** From the tap on the featured card to the story's heading and body painted. */
  story: number;
  /** From the tap on a section tab to its first row painted. */
  tab?: number;
}

const TIMEOUT = 60_000;

/** What the page's observers watch for: the contestant's card, and blocks to time. */
interface Watch {
  card?: string;
  /** Name → what shows the block: the first element matching `selector`, after `heading`. */
  blocks?: Record<string, { selector: string; heading?: string }>;
}

/** Installed before any script of the page: the observers whose entries the figures come from. */
function observe(watch: Watch): void {
  const bench = {
    headline: 0,
    card: 0,
    lcp: 0,
    cls: 0,
    tasks: [] as { start: number; duration: number }[],
    blocks: {} as Record<string, number>,
  };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  performance.setResourceTimingBufferSize(2000);
  const on = (type: string, each: (entry: PerformanceEntry) => void) =>
    new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({
      type,
      buffered: true,
    });
  // The card counts once it is painted and a tap at its middle lands on it, not on a screen
  // drawn over or under it.
  const reached = (card: Element) => {
    const box = card.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return !!hit && card.contains(hit);
  };
  const whenReached = (card: Element, painted: number) => {
    if (reached(card)) bench.card = painted;
    else
      requestAnimationFrame((frame) =>
        reached(card) ? (bench.card = frame) : whenReached(card, frame),
      );
  };
  on('element', (e) => {
    const entry = e as PerformanceEntry & {
      identifier: string;
      renderTime: number;
      loadTime: number;
      element: Element | null;
    };
    if (entry.identifier !== 'featured-headline') return;
    const painted = entry.renderTime || entry.loadTime;
    if (!bench.headline) bench.headline = painted;
    const card = watch.card ? entry.element?.closest(watch.card) : null;
    if (card && !bench.card) whenReached(card, painted);
  });
  on('largest-contentful-paint', (e) => (bench.lcp = e.startTime));
  on('layout-shift', (e) => {
    const shift = e as PerformanceEntry & { value: number; hadRecentInput: boolean };
    if (!shift.hadRecentInput) bench.cls += shift.value;
  });
  on('longtask', (e) => bench.tasks.push({ start: e.startTime, duration: e.duration }));
  const blocks = Object.entries(watch.blocks ?? {});
  if (!blocks.length) return;
  const check = () => {
    for (const [name, { selector, heading }] of blocks) {
      if (bench.blocks[name]) continue;
      const shown = [...document.querySelectorAll(selector)].some(
        (el) => heading === undefined || el.previousElementSibling?.textContent?.trim() === heading,
      );
      if (shown) bench.blocks[name] = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
}

/** Chromium with the browser tests' flags. */
export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: chromiumFlags,
  });
}

export async function openContext(browser: Browser, watch: Watch = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(observe, watch);
  return context;
}

/** The CPU slowed 4x and the embed script's host out of reach. */
export async function slowCpu(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setBlockedURLs', { urls: ['*platform.twitter.com*'] });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** The profile's CPU and network, the cache off, the embed script's host out of reach. */
export async function throttle(cdp: CDPSession, profile: Profile): Promise<void> {
  await slowCpu(cdp);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.network)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
}

/** Counts requests and resolves once none has been in flight for `quiet` ms. */
export function trackRequests(cdp: CDPSession) {
  const inflight = new Set<string>();
  let count = 0;
  let lastChange = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    if (!inflight.has(e.requestId)) count++;
    inflight.add(e.requestId);
    lastChange = Date.now();
  });
  const done = (e: { requestId: string }) => {
    if (inflight.delete(e.requestId)) lastChange = Date.now();
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  return {
    count: () => count,
    /** Wall-clock ms since the network went quiet. */
    async quiet(quiet = 500): Promise<number> {
      const until = Date.now() + TIMEOUT;
      while (Date.now() < until) {
        if (inflight.size === 0 && Date.now() - lastChange >= quiet) return Date.now() - lastChange;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error('the network never went quiet');
    },
  };
}

/** Loads the contestant's home page; then, on the same page, opens the featured story. */
export async function measureHome(
  browser: Browser,
  server: BenchServer,
  profile: Profile,
  contestant: Contestant,
  withTaps = true,
): Promise<HomeFigures & Partial<TapFigures>> {
  server.serveBuild(contestant.build);
  server.setReplyDelay(profile.replyDelay);
  const context = await openContext(browser, { card: contestant.card });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`${contestant.name}: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, profile);
    const requests = trackRequests(cdp);
    await page.goto(server.origin + contestant.path, { waitUntil: 'commit', timeout: TIMEOUT });
    // Nothing of Playwright's runs in the page until the network is quiet: a polling wait injects
    // its script (a task of about 50 ms at 4x) while the page starts, which delays a page whose
    // requests leave from a module script and not one that sends them while it is parsed.
    await requests.quiet();
    await page.waitForFunction(
      () => (window as unknown as { __bench: { card: number } }).__bench.card > 0,
      undefined,
      { timeout: TIMEOUT, polling: 100 },
    );
    const sinceQuiet = await requests.quiet();
    const count = requests.count();
    const home = await page.evaluate(homeFigures, sinceQuiet);
    const idle = await mainThreadIdle(page);
    const figures = { ...home, ...idle, requests: count };
    if (!withTaps) return figures;
    const { story, tab } = contestant;
    const taps: TapFigures = {
      story: await tapUntilShown(page, story.open, [
        [story.heading, 'text'],
        [story.body, 'nodes'],
      ]),
    };
    if (tab) {
      // Back on the feed, once the story's screen has gone and the feed is quiet again.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await page.locator(contestant.card).waitFor({ timeout: TIMEOUT });
      await page.locator(story.heading).waitFor({ state: 'detached', timeout: TIMEOUT });
      await requests.quiet();
      await mainThreadIdle(page, 1000);
      taps.tab = await tapUntilShown(page, tab.open, [[tab.row, 'text']]);
    }
    return { ...figures, ...taps };
  } finally {
    await context.close();
  }
}

interface Bench {
  headline: number;
  card: number;
  lcp: number;
  cls: number;
  tasks: { start: number; duration: number }[];
  blocks: Record<string, number>;
}

/** Read in the page once the network is quiet. */
function homeFigures(
  sinceQuiet: number,
): Omit<HomeFigures, 'requests' | 'tbtIdle' | 'longestIdle'> {
  const bench = (window as unknown as { __bench: Bench }).__bench;
  const quietAt = performance.now() - sinceQuiet;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
  const tasks = bench.tasks.filter((t) => t.start + t.duration > fcp && t.start < quietAt);
  const tbt = tasks.reduce(
    (sum, t) => sum + Math.max(0, t.start + t.duration - Math.max(t.start, fcp) - 50),
    0,
  );
  const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
    // Same origin only: the blocked embed script has no size to count.
    (e) =>
      new URL(e.name).origin === location.origin &&
      /\.m?js$/.test(new URL(e.name).pathname) &&
      e.startTime < bench.headline,
  );
  return {
    headline: bench.headline,
    card: bench.card,
    lcp: bench.lcp,
    tbt,
    cls: bench.cls,
    longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
    jsBytes: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
    jsFiles: scripts.map((e) => ({ name: new URL(e.name).pathname, bytes: e.encodedBodySize })),
  };
}

/**
 * Waits until `quietMs` have passed without a long task (5 s: Lighthouse's window for the time
 * to interactive) and returns the blocking time and longest task from first paint until then.
 */
export async function mainThreadIdle(
  page: Page,
  quietMs = 5000,
): Promise<{ tbtIdle: number; longestIdle: number }> {
  const handle = await page.waitForFunction(
    (quietMs) => {
      const bench = (window as unknown as { __bench: Bench }).__bench;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      const tasks = bench.tasks.filter((t) => t.start + t.duration > fcp);
      const lastEnd = Math.max(fcp, ...tasks.map((t) => t.start + t.duration));
      if (performance.now() - lastEnd < quietMs) return null;
      return {
        tbtIdle: tasks.reduce(
          (sum, t) => sum + Math.max(0, t.start + t.duration - Math.max(t.start, fcp) - 50),
          0,
        ),
        longestIdle: Math.max(0, ...tasks.map((t) => t.duration)),
      };
    },
    quietMs,
    { timeout: TIMEOUT, polling: 250 },
  );
  return (await handle.jsonValue())!;
}

/**
 * A tap on `target`, until every `shown` element is in the page with its text or its child
 * nodes, and a frame has been painted: the time from the tap's event.
 */
async function tapUntilShown(
  page: Page,
  target: string,
  shown: [selector: string, has: 'text' | 'nodes'][],
): Promise<number> {
  const painted = page.evaluate(
    (shown) =>
      new Promise<number>((resolve) => {
        let tapped = 0;
        document.addEventListener('click', (e) => (tapped = e.timeStamp), {
          capture: true,
          once: true,
        });
        const check = () => {
          const all = shown.every(([selector, has]) => {
            const el = document.querySelector(selector);
            return has === 'text' ? !!el?.textContent?.trim() : !!el?.childNodes.length;
          });
          if (!tapped || !all) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped)));
        };
        const observer = new MutationObserver(check);
        observer.observe(document, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      }),
    shown,
  );
  await page.locator(target).first().click({ timeout: TIMEOUT });
  return withTimeout(painted, `${shown[0]![0]} never showed`);
}

function withTimeout<T>(promise: Promise<T>, message: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(message)), TIMEOUT)),
  ]);
}
