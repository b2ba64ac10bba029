// One WebKit browser per journey file, with the page helpers the journeys use.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { after, before, it } from 'node:test';
import { By, type WebDriver, type WebElement } from 'selenium-webdriver';
import {
  EMBED_SCRIPT_STAND_IN,
  endpointUrl,
  expectedNoise,
  ORIGIN,
  REMOVED_PICTURE,
  VIDEO_HOST,
} from '../journey-data.ts';
import { sleep, startWebKit, takeRecorded, type WebKit } from './browser.ts';
import { startNetwork, type Network, type Route } from './network.ts';

export { ORIGIN, sleep };

/** Screenshots of failed journeys (and the ones a journey takes) go here. */
const SHOTS = new URL('../../test-results/webkit/', import.meta.url);

const reply =
  (type: string, body: string): Route =>
  (_url, _req, res) => {
    res.writeHead(200, { 'Content-Type': type }).end(body);
    return true;
  };

/** The hosts tests never reach, answered as the Chromium journeys answer them. */
const standIns: [RegExp, Route][] = [
  [/^https:\/\/platform\.twitter\.com\//, reply('text/javascript', EMBED_SCRIPT_STAND_IN)],
  [new RegExp(`^${VIDEO_HOST.replace(/\./g, '\\.')}/`), reply('text/html', '<p>video</p>')],
];

const noise = [...expectedNoise, new RegExp(`failed to load img .*${REMOVED_PICTURE.source}`)];

/** Asks the demo backend directly, as the app would. */
export async function backend<T>(endpoint: string, query = ''): Promise<T> {
  const answer = await fetch(endpointUrl(endpoint, query));
  assert.ok(answer.ok, `${endpoint} answered ${answer.status}`);
  return (await answer.json()) as T;
}

/** A backend reply changed on its way to the app. */
export function changeReply(
  res: ServerResponse,
  url: URL,
  change: (json: unknown) => unknown,
): true {
  fetch(url)
    .then(async (answer) => {
      const body = JSON.stringify(change(await answer.json()));
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
    })
    .catch((error: unknown) => res.writeHead(502).end(String(error)));
  return true;
}

export class Page {
  readonly driver: WebDriver;
  readonly network: Network;
  constructor(driver: WebDriver, network: Network) {
    this.driver = driver;
    this.network = network;
  }

  async open(path: string): Promise<void> {
    await this.driver.get(`${ORIGIN}${path}`);
  }

  /** Runs `fn` in the page with the given arguments and returns its result. */
  eval<T, A extends unknown[] = []>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    return this.driver
      .executeAsyncScript(
        `const done = arguments[arguments.length - 1];
       Promise.resolve((${fn.toString()})(...Array.from(arguments).slice(0, -1)))
         .then(done, (e) => done({ __failed: String(e && e.stack || e) }));`,
        ...args,
      )
      .then((value) => {
        const failed = (value as { __failed?: string } | null)?.__failed;
        if (failed) throw new Error(`in the page: ${failed}`);
        return value as T;
      });
  }

  /** Polls `fn` in the page until it returns something truthy; returns that. */
  async until<T, A extends unknown[] = []>(
    what: string,
    fn: (...args: A) => T,
    args: A = [] as unknown as A,
    timeout = 10_000,
  ): Promise<NonNullable<T>> {
    const deadline = Date.now() + timeout;
    let last: T | undefined;
    for (;;) {
      last = await this.eval(fn, ...args);
      if (last) return last;
      if (Date.now() > deadline)
        throw new Error(
          `Timed out after ${timeout} ms waiting for ${what}; last: ${JSON.stringify(last)}`,
        );
      await sleep(100);
    }
  }

  /** Polls until `fn` in the page returns `expected` (deep equality); fails with the last value. */
  async expect<T, A extends unknown[] = []>(
    what: string,
    fn: (...args: A) => T,
    expected: T,
    args: A = [] as unknown as A,
    timeout = 10_000,
  ): Promise<void> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const value = await this.eval(fn, ...args);
      try {
        assert.deepEqual(value, expected, what);
        return;
      } catch (error) {
        if (Date.now() > deadline) throw error;
      }
      await sleep(100);
    }
  }

  /** The element, once it is in the page. */
  async find(css: string, timeout = 10_000): Promise<WebElement> {
    await this.until(
      `${css} in the page`,
      (s: string) => !!document.querySelector(s),
      [css],
      timeout,
    );
    return this.driver.findElement(By.css(css));
  }

  /**
   * A real click, as the reader's tap, in the middle of the element once it is on screen and
   * nothing is in its way (a page still coming in, a row still being laid out).
   */
  async click(css: string): Promise<void> {
    const deadline = Date.now() + 10_000;
    for (;;) {
      // On screen, and still across two frames: no page or menu moving under the pointer.
      await this.until(
        `${css} on screen and still`,
        (s: string) =>
          new Promise<boolean>((resolve) => {
            const el = document.querySelector(s);
            if (!el) return resolve(false);
            const box = el.getBoundingClientRect();
            if (!(box.width > 0 && box.top >= 0 && box.bottom <= innerHeight)) {
              el.scrollIntoView({ block: 'center', inline: 'center' });
              return resolve(false);
            }
            const moving = () =>
              document
                .getAnimations()
                .some(
                  (a) =>
                    a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
                );
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const again = el.getBoundingClientRect();
                resolve(!moving() && again.x === box.x && again.y === box.y);
              }),
            );
          }),
        [css],
      );
      try {
        await this.driver.findElement(By.css(css)).click();
        return;
      } catch (error) {
        const name = (error as Error).name;
        const retry =
          name === 'ElementNotInteractableError' || name === 'StaleElementReferenceError';
        if (retry && Date.now() < deadline) {
          await sleep(100);
          continue;
        }
        // Say what is in the way, which the driver does not.
        const top = await this.eval((s: string) => {
          const box = document.querySelector(s)!.getBoundingClientRect();
          const x = box.x + box.width / 2;
          const y = box.y + box.height / 2;
          return document
            .elementsFromPoint(x, y)
            .slice(0, 3)
            .map((e) => e.outerHTML.slice(0, 100));
        }, css);
        throw new Error(`Could not click ${css}: ${name}; at its centre: ${JSON.stringify(top)}`, {
          cause: error,
        });
      }
    }
  }

  /** Drags from one point to another with the mouse, in steps, as a finger would. */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
    const actions = this.driver.actions({ async: true }).move({ x: from.x, y: from.y }).press();
    for (let step = 1; step <= 8; step++)
      actions.move({
        x: Math.round(from.x + ((to.x - from.x) * step) / 8),
        y: Math.round(from.y + ((to.y - from.y) * step) / 8),
        duration: 25,
      });
    await actions.release().perform();
  }

  /** The hardware Back button as the native shell reports it. */
  async pressBack(): Promise<void> {
    await this.driver.executeScript("document.dispatchEvent(new Event('backbutton'))");
  }

  async path(): Promise<string> {
    return new URL(await this.driver.getCurrentUrl()).pathname;
  }

  async expectPath(pattern: RegExp): Promise<void> {
    const deadline = Date.now() + 10_000;
    while (!pattern.test(await this.path())) {
      if (Date.now() > deadline) assert.match(await this.path(), pattern);
      await sleep(100);
    }
  }

  async screenshot(name: string): Promise<string> {
    // What the last change draws is on screen after the next frame.
    await this.eval(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    mkdirSync(SHOTS, { recursive: true });
    const file = new URL(`${name}.png`, SHOTS);
    writeFileSync(file, Buffer.from(await this.driver.takeScreenshot(), 'base64'));
    return file.pathname;
  }

  /** Requests the app sends through the network from now on whose URL matches. */
  watchRequests(pattern: RegExp): string[] {
    const seen: string[] = [];
    this.network.route(pattern, (url) => (seen.push(url.href), false));
    return seen;
  }

  /** What the recorder noted that no journey expects. */
  async unexpectedErrors(allowed: RegExp[] = []): Promise<string[]> {
    const recorded = await takeRecorded(this.driver).catch(() => [] as string[]);
    return recorded.filter((line) => ![...noise, ...allowed].some((re) => re.test(line)));
  }
}

export interface JourneyOptions {
  /** Errors the journey provokes on purpose. */
  allowedErrors?: RegExp[];
  timeout?: number;
}

/**
 * Declares a file's journeys on one WebKit browser. Each journey fails on a console error, an
 * uncaught error or a policy violation, and leaves a screenshot when it fails.
 */
export function webkitJourneys(file: string, browser: { dark?: boolean } = {}) {
  let webkit: WebKit | undefined;
  let network: Network | undefined;
  let page: Page | undefined;

  before(async () => {
    network = await startNetwork(ORIGIN, standIns);
    webkit = await startWebKit(network.proxy, browser.dark ?? false);
    page = new Page(webkit.driver, network);
  });
  after(async () => {
    await webkit?.close();
    await network?.close();
  });

  return function journey(
    name: string,
    options: JourneyOptions,
    run: (page: Page) => Promise<void>,
  ): void {
    it(name, { timeout: options.timeout ?? 60_000 }, async () => {
      const p = page!;
      network!.reset();
      // A journey starts on a page of its own origin with nothing recorded and nothing stored.
      await p.open('/demo/images/world-1.svg');
      await p.driver.executeScript('sessionStorage.clear(); localStorage.clear()');
      try {
        await run(p);
        assert.deepEqual(await p.unexpectedErrors(options.allowedErrors), [], 'console errors');
      } catch (error) {
        const shot = await p
          .screenshot(`${file}-${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`)
          .catch(() => 'none');
        const seen = await p.unexpectedErrors(options.allowedErrors);
        throw new Error(
          `${(error as Error).message}\nScreenshot: ${shot}\nConsole errors: ${JSON.stringify(seen)}`,
          { cause: error },
        );
      }
    });
  };
}
