// The category feed grown to 1,000 rows: what appending a page costs at 20, 200 and 1,000 rows,
// frame times while scrolling through them, how long a tap waits while it scrolls, the DOM nodes
// and heap they hold, and the rows left out of the accessibility tree.
//
// Each append cost is the median of a few single-page appends, each after a pause, once the page
// is quiet: a single append straight after the tab's start or a bulk append measured the work
// still running from it (from 56 to 229 ms for the same build).
import type { Browser, Page, Route } from '@playwright/test';
import { missingFromTree } from '../e2e/ax-tree.ts';
import { type Contestant, type Profile, openContext, slowCpu, trackRequests } from './measure.ts';
import { median } from './table.ts';
import type { BenchServer } from './server.ts';

export interface ListFigures {
  append20: number;
  append200: number;
  append1000: number;
  frameP50: number;
  frameP95: number;
  frameWorst: number;
  tapDelayP50: number;
  tapDelayWorst: number;
  nodes: number;
  heapMB: number;
  /** Of all rows, the links and controls that the accessibility tree leaves out. */
  axMissing: number;
}

type Story = Record<string, unknown>;

const TIMEOUT = 60_000;
/** Appends measured at each length, and the pause before each. */
const APPENDS = 5;
const PAUSE_MS = 200;
/** Rows per measured page. */
const PAGE = 10;

/** Real stories of the demo backend, copied under new ids to make pages of any length. */
async function storyPages(server: BenchServer): Promise<(count: number) => Story[]> {
  const get = async (endpoint: string, query = '') => {
    const url = `${server.apiUrl}tevaroapi/api/${endpoint}/?api_key=${server.apiKey}${query}`;
    return (await (await fetch(url)).json()) as Story[];
  };
  const [section] = await get('get_homepage_category');
  const stories = await get('get_posts_by_category', `&catid=${String(section?.['id'])}`);
  let next = 900_000;
  return (count) =>
    Array.from({ length: count }, (_, i) => {
      const id = next++;
      const story = stories[i % stories.length] ?? {};
      return { ...story, storyid: id, storyheading: `${String(story['storyheading'])} (${id})` };
    });
}

const rowCount = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('app-tabpage app-story-row').length);

/** Sends a scroll end and resolves with the time from the page's reply to the rows painted. */
function appendPage(page: Page, pageno: number, rows: number): Promise<number> {
  return page.evaluate(
    ([pageno, rows]) =>
      new Promise<number>((resolve) => {
        const list = document.querySelector('app-tabpage app-paged-rows') as HTMLElement;
        const live = list.getElementsByTagName('app-story-row');
        const observer = new MutationObserver(() => {
          if (live.length < rows) return;
          observer.disconnect();
          const inserted = performance.now();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const reply = (
                performance.getEntriesByType('resource') as PerformanceResourceTiming[]
              )
                .filter(
                  (e) =>
                    e.name.includes('get_posts_by_category') && e.name.endsWith(`&page=${pageno}`),
                )
                .pop();
              resolve(performance.now() - (reply?.responseEnd ?? inserted));
            }),
          );
        });
        observer.observe(list, { childList: true });
        document
          .querySelector('app-tabpage ion-content')
          ?.dispatchEvent(new CustomEvent('ionScrollEnd'));
      }),
    [pageno, rows] as const,
  );
}

/** Scrolls from the top to the end, a step a frame, and returns the time between frames. */
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    // A scroll of its own may follow: end the one before.
    window.dispatchEvent(new Event('bench:stop'));
    const content = document.querySelector('app-tabpage ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    return new Promise<number[]>((resolve) => {
      const frames: number[] = [];
      let last: number | undefined;
      let stopped = false;
      window.addEventListener('bench:stop', () => (stopped = true), { once: true });
      const step = (time: number) => {
        if (stopped) return resolve(frames);
        if (last !== undefined) frames.push(time - last);
        last = time;
        if (
          scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 ||
          frames.length > 3000
        )
          return resolve(frames);
        scroller.scrollTop += 200;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  });
}

const TAPS = 8;
const TAP_EVERY_MS = 400;

/**
 * Taps rows in the middle of the screen while the list scrolls, and returns how long each tap
 * waited for the main thread (its event's time stamp to its first listener). The taps open
 * nothing: the listener takes their clicks.
 */
async function tapDelays(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { tapDelays: number[] };
    w.tapDelays = [];
    addEventListener('pointerdown', (e) => w.tapDelays.push(performance.now() - e.timeStamp), {
      capture: true,
    });
    addEventListener('click', (e) => (e.preventDefault(), e.stopImmediatePropagation()), {
      capture: true,
    });
  });
  const scrolled = scrollFrames(page);
  for (let i = 0; i < TAPS; i++) {
    await page.waitForTimeout(TAP_EVERY_MS);
    await page.touchscreen.tap(195, 500);
  }
  await page.evaluate(() => window.dispatchEvent(new Event('bench:stop')));
  await scrolled;
  return page.evaluate(() => (window as unknown as { tapDelays: number[] }).tapDelays);
}

/** The display's frame: headless Chromium draws at 60 Hz. */
const VSYNC = 1000 / 60;
/**
 * An interval between animation frames, as the whole display frames it spans: the page's clock
 * is rounded to 0.1 ms, so a list that keeps every frame reads 16.6 to 16.8 ms a frame, and its
 * p95 of 16.8 ms would miss a target of one frame (16.7 ms) that it meets.
 */
const inFrames = (ms: number) => Math.max(1, Math.round(ms / VSYNC)) * VSYNC;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

export async function measureList(
  browser: Browser,
  server: BenchServer,
  profile: Profile,
  contestant: Contestant,
): Promise<ListFigures> {
  server.serveBuild(contestant.build);
  server.setReplyDelay(profile.replyDelay);
  const make = await storyPages(server);
  // The next page's reply, served once. The first page fills the top card and 20 rows.
  let reply = make(21);
  const context = await openContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await slowCpu(cdp);
    const requests = trackRequests(cdp);
    await page.route(/\/get_posts_by_category\//, (route: Route) => {
      const json = reply;
      reply = [];
      return route.fulfill({ json });
    });
    await page.goto(`${server.origin}/home`, { timeout: TIMEOUT });
    await page.locator('#s1').click({ timeout: TIMEOUT });
    await page.waitForFunction(
      () => document.querySelectorAll('app-tabpage app-story-row').length === 20,
      undefined,
      {
        timeout: TIMEOUT,
      },
    );
    let pageno = 1;
    let rows = 20;
    const append = (count: number) => {
      reply = make(count);
      return appendPage(page, ++pageno, (rows += count));
    };
    /** A page that brings the list to `total` rows, not measured; then the page settles. */
    const grow = async (total: number) => {
      await append(total - rows);
      await requests.quiet();
    };
    const appendCost = async () => {
      const costs: number[] = [];
      for (let k = 0; k < APPENDS; k++) {
        await page.waitForTimeout(PAUSE_MS);
        costs.push(await append(PAGE));
      }
      return median(costs);
    };
    // The other screens load in the background once the first screen has shown.
    await requests.quiet();
    const append20 = await appendCost();
    await grow(200);
    const append200 = await appendCost();
    await grow(1000);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    const append1000 = await appendCost();
    if ((await rowCount(page)) !== rows) throw new Error('the long list did not grow as planned');
    const frames = (await scrollFrames(page)).map(inFrames);
    const delays = await tapDelays(page);
    // Last: the tree is built on demand, and kept up to date once it has been asked for.
    const tree = await missingFromTree(page, 'app-tabpage app-paged-rows');
    return {
      append20,
      append200,
      append1000,
      frameP50: percentile(frames, 50),
      frameP95: percentile(frames, 95),
      frameWorst: Math.max(...frames),
      tapDelayP50: median(delays),
      tapDelayWorst: Math.max(...delays),
      nodes: metric('Nodes'),
      heapMB: metric('JSHeapUsedSize') / 1024 / 1024,
      axMissing: tree.missing.length,
    };
  } finally {
    await context.close();
  }
}
