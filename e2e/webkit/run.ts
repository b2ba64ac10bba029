// `npm run test:webkit`: the reader's journeys on WebKit (WebKitGTK's driver under Xvfb), against
// the demo backend on TEVARO_DEMO_PORT, within a time limit. Run `npm run build` first.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { startServer, type RunningServer } from '../../server/app.ts';
import { loadSettings } from '../../server/settings.ts';
import { MINIBROWSER } from './browser.ts';

const LIMIT_S = Number(process.env['WEBKIT_TIME_LIMIT_S'] ?? 360);
const root = new URL('../../', import.meta.url);

function onPath(name: string): boolean {
  return (process.env['PATH'] ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function missingTools(): string[] {
  const missing: string[] = [];
  if (!onPath('WebKitWebDriver') || !existsSync(MINIBROWSER))
    missing.push('webkit2gtk-driver (WebKitWebDriver and MiniBrowser)');
  if (!onPath('Xvfb')) missing.push('xvfb');
  if (!onPath('openssl')) missing.push('openssl');
  return missing;
}

/** Starts Xvfb on a free display; resolves with the display and the process. */
function startXvfb(): Promise<{ display: string; xvfb: ChildProcess }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      detached: true,
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not start within 10 s')), 10_000);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited (${code})`)));
    xvfb.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const number = /^(\d+)\n/.exec(out)?.[1];
      if (number === undefined) return;
      clearTimeout(timer);
      resolve({ display: `:${number}`, xvfb });
    });
  });
}

/** Ends a process group started here; quietly when it is gone already. */
function endGroup(child: ChildProcess | undefined): void {
  if (!child?.pid) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/** The demo backend on its port; outside CI one already serving there is used as it is. */
async function startDemoBackend(
  settings: ReturnType<typeof loadSettings>,
): Promise<RunningServer | undefined> {
  try {
    return await startServer({
      port: settings.port,
      apiKey: settings.apiKey,
      apiUrl: settings.apiUrl,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || process.env['CI']) throw error;
    console.log(`Using the demo backend already on port ${settings.port}.`);
    return undefined;
  }
}

async function main(): Promise<number> {
  const missing = missingTools();
  if (missing.length > 0) {
    console.error(
      `The WebKit journeys need ${missing.join(', ')}.\n` +
        'Debian/Ubuntu: apt-get install webkit2gtk-driver xvfb openssl gstreamer1.0-libav ' +
        'gstreamer1.0-plugins-bad\n' +
        'Set WEBKIT_MINIBROWSER when MiniBrowser is elsewhere than ' +
        MINIBROWSER,
    );
    return 1;
  }
  if (!existsSync(new URL('www/index.html', root))) {
    console.error(
      'No web build in www/: run `npm run build` first (with the same TEVARO_DEMO_PORT).',
    );
    return 1;
  }

  const settings = loadSettings();
  let server: RunningServer | undefined;
  let xvfb: ChildProcess | undefined;
  let journeys: ChildProcess | undefined;
  const cleanUp = async () => {
    endGroup(journeys);
    endGroup(xvfb);
    await server?.close();
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => void cleanUp().then(() => process.exit(1)));

  try {
    server = await startDemoBackend(settings);
    const started = await startXvfb();
    xvfb = started.xvfb;
    // `npm run test:webkit -- live story` runs the files whose names hold one of the words.
    const only = process.argv.slice(2);
    const files = readdirSync(new URL('e2e/webkit/', root))
      .filter(
        (f) => f.endsWith('.journey.ts') && (only.length === 0 || only.some((w) => f.includes(w))),
      )
      .sort()
      .map((f) => `e2e/webkit/${f}`);
    // A group of its own, so that the browsers and drivers of a hung journey end with it.
    journeys = spawn(
      process.execPath,
      ['--test', '--test-concurrency=3', `--test-timeout=${(LIMIT_S - 10) * 1000}`, ...files],
      {
        cwd: root,
        detached: true,
        stdio: 'inherit',
        env: { ...process.env, DISPLAY: started.display, TEVARO_DEMO_PORT: String(settings.port) },
      },
    );
    const outcome = await new Promise<number | 'time'>((resolve) => {
      const timer = setTimeout(() => resolve('time'), LIMIT_S * 1000);
      journeys!.once('exit', (code) => {
        clearTimeout(timer);
        resolve(code ?? 1);
      });
    });
    if (outcome === 'time') {
      console.error(
        `The WebKit journeys ran past their ${LIMIT_S} s limit (WEBKIT_TIME_LIMIT_S) and were ended, ` +
          'browsers and drivers with them: a WebKit session hung.',
      );
      return 1;
    }
    return outcome;
  } finally {
    await cleanUp();
  }
}

process.exitCode = await main();
