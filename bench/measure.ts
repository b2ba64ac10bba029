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
}

export const appStory = {
  open: 'app-mainpage a.featured',
  heading: 'app-storyviewpage h1.heading',
  body: 'app-storyviewpage .story-body',
};

export const limit: Contestant = {
  name: 'limit',
  path: '/bench/limit/',
  story: {
    open: 'a.featured',
    heading: '#story:not([hidden]) .heading',
    body: '#story:not([hidden]) .body',
  },
};

export interface HomeFigures {
  headline: number;
  lcp: number;
  tbt: number;
  cls: number;
  jsBytes: number;
  jsFiles: { name: string; bytes: number }[];
  requests: number;
  longestTask: number;
}

export interface StoryFigures {
  /** From the tap to the heading and the body in the page and painted. */
  story: number;
}

const TIMEOUT = 60_000;

/** Installed before any script of the page: the observers whose entries the figures come from. */
function observe(): void {
  const bench = { headline: 0, lcp: 0, cls: 0, tasks: [] as { start: number; duration: number }[] };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  performance.setResourceTimingBufferSize(2000);
  const watch = (type: string, each: (entry: PerformanceEntry) => void) =>
    new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({
      type,
      buffered: true,
    });
  watch('element', (e) => {
    const entry = e as PerformanceEntry & {
      identifier: string;
      renderTime: number;
      loadTime: number;
    };
    if (entry.identifier === 'featured-headline' && !bench.headline)
      bench.headline = entry.renderTime || entry.loadTime;
  });
  watch('largest-contentful-paint', (e) => (bench.lcp = e.startTime));
  watch('layout-shift', (e) => {
    const shift = e as PerformanceEntry & { value: number; hadRecentInput: boolean };
    if (!shift.hadRecentInput) bench.cls += shift.value;
  });
  watch('longtask', (e) => bench.tasks.push({ start: e.startTime, duration: e.duration }));
}

/** Chromium with the browser tests' flags. */
export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: chromiumFlags,
  });
}

export async function openContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(observe);
  return context;
}

/** The profile's CPU and network, the cache off, the embed script's host out of reach. */
async function throttle(cdp: CDPSession, profile: Profile): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.setBlockedURLs', { urls: ['*platform.twitter.com*'] });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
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
  withStory = true,
): Promise<HomeFigures & Partial<StoryFigures>> {
  server.serveBuild(contestant.build);
  server.setReplyDelay(profile.replyDelay);
  const context = await openContext(browser);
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
      () => (window as unknown as { __bench: { headline: number } }).__bench.headline > 0,
      undefined,
      { timeout: TIMEOUT, polling: 100 },
    );
    const sinceQuiet = await requests.quiet();
    const count = requests.count();
    const home = await page.evaluate(homeFigures, sinceQuiet);
    const figures = { ...home, requests: count };
    if (!withStory) return figures;
    return { ...figures, story: await openStory(page, contestant) };
  } finally {
    await context.close();
  }
}

/** Read in the page once the network is quiet. */
function homeFigures(sinceQuiet: number): Omit<HomeFigures, 'requests'> {
  interface Bench {
    headline: number;
    lcp: number;
    cls: number;
    tasks: { start: number; duration: number }[];
  }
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
    lcp: bench.lcp,
    tbt,
    cls: bench.cls,
    longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
    jsBytes: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
    jsFiles: scripts.map((e) => ({ name: new URL(e.name).pathname, bytes: e.encodedBodySize })),
  };
}

/** A tap on the featured card, until the story's heading and body are in the page and painted. */
async function openStory(page: Page, contestant: Contestant): Promise<number> {
  const { heading, body } = contestant.story;
  const shown = page.evaluate(
    ([headingSelector, bodySelector]) =>
      new Promise<number>((resolve) => {
        let tapped = 0;
        document.addEventListener('click', (e) => (tapped = e.timeStamp), {
          capture: true,
          once: true,
        });
        const check = () => {
          const h = document.querySelector(headingSelector);
          const b = document.querySelector(bodySelector);
          if (!tapped || !h?.textContent?.trim() || !b?.childNodes.length) return;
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
    [heading, body] as const,
  );
  await page.locator(contestant.story.open).first().click({ timeout: TIMEOUT });
  return withTimeout(shown, 'the story never showed');
}

function withTimeout<T>(promise: Promise<T>, message: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(message)), TIMEOUT)),
  ]);
}
