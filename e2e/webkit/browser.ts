import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { RECORDER_KEY } from './recorder.ts';

export const MINIBROWSER =
  process.env['WEBKIT_MINIBROWSER'] ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/** The user agent of the app's iOS WebView, so that Ionic takes its ios mode as on an iPhone. */
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

export const VIEWPORT = { width: 390, height: 844 };

/**
 * MiniBrowser's toolbar holds its window to at least 447 px wide; shrinking its GTK widgets lets
 * the window, and so the page, be 390 px wide. The page's own drawing does not use GTK's styles.
 */
const SMALL_TOOLBAR = '* { font-size: 1px; min-width: 0; min-height: 0; padding: 0; margin: 0; }';

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function ready(url: string, deadline: number): Promise<void> {
  for (;;) {
    try {
      const reply = await fetch(`${url}/status`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer at ${url}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface WebKit {
  driver: WebDriver;
  close(): Promise<void>;
}

/**
 * Starts WebKitWebDriver on the display in DISPLAY and a MiniBrowser session through it, at the
 * phone viewport, with autoplay allowed as in the app's WebView and all traffic through `proxy`;
 * `dark` asks for the system's dark appearance.
 */
export async function startWebKit(proxy: string, dark: boolean): Promise<WebKit> {
  const home = mkdtempSync(join(tmpdir(), 'tevaro-webkit-'));
  mkdirSync(join(home, 'gtk-3.0'));
  writeFileSync(join(home, 'gtk-3.0', 'gtk.css'), SMALL_TOOLBAR);
  const port = await freePort();
  // In the journeys' process group, which the runner ends whatever happens here.
  const driverProcess: ChildProcess = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: 'ignore',
    env: { ...process.env, XDG_CONFIG_HOME: home, XDG_CACHE_HOME: home, XDG_DATA_HOME: home },
  });
  const end = () => {
    driverProcess.kill('SIGKILL');
    rmSync(home, { recursive: true, force: true });
  };
  try {
    const url = `http://127.0.0.1:${port}`;
    await ready(url, Date.now() + 10_000);
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        // The stand-in hosts' certificate is made for the run.
        acceptInsecureCerts: true,
        'webkitgtk:browserOptions': {
          binary: MINIBROWSER,
          args: [
            '--automation',
            '--autoplay-policy=allow',
            `--user-agent=${IPHONE_USER_AGENT}`,
            `--proxy=${proxy}`,
            // libsoup reaches loopback hosts directly unless told otherwise.
            '--ignore-host=',
            ...(dark ? ['--dark-mode'] : []),
          ],
        },
      })
      .build();
    await driver.manage().setTimeouts({ script: 20_000, pageLoad: 20_000 });
    await fitViewport(driver);
    return {
      driver,
      close: async () => {
        await Promise.race([driver.quit().catch(() => undefined), sleep(5000)]);
        end();
      },
    };
  } catch (error) {
    end();
    throw error;
  }
}

/** Sizes the window so that the page, below the browser's toolbar, is the phone's viewport. */
async function fitViewport(driver: WebDriver): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const inner = (await driver.executeScript('return [innerWidth, innerHeight]')) as number[];
    if (inner[0] === VIEWPORT.width && inner[1] === VIEWPORT.height) return;
    const rect = await driver.manage().window().getRect();
    await driver
      .manage()
      .window()
      .setRect({
        width: rect.width + VIEWPORT.width - inner[0]!,
        height: rect.height + VIEWPORT.height - inner[1]!,
      });
  }
  const inner = await driver.executeScript('return [innerWidth, innerHeight]');
  throw new Error(`The page is ${JSON.stringify(inner)}, not ${VIEWPORT.width}x${VIEWPORT.height}`);
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What the page's recorder noted since the last call, and forgets it. */
export async function takeRecorded(driver: WebDriver): Promise<string[]> {
  return (await driver.executeScript(
    `const seen = JSON.parse(sessionStorage.getItem(arguments[0]) ?? '[]');
     sessionStorage.removeItem(arguments[0]);
     return seen;`,
    RECORDER_KEY,
  )) as string[];
}
