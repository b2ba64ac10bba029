// The JavaScript fetched before the home feed's featured headline is painted, as the benchmark
// counts it: one load of the built app on the web profile, gzip as the demo server sends it,
// preloads included. Fails above the budget.
import { chromium } from '@playwright/test';
import { measureHome, profiles } from '../bench/measure.ts';
import { appStory } from '../bench/measure.ts';
import { startBenchServer } from '../bench/server.ts';
import { findChromium } from '../e2e/chromium.ts';

const budget = 150 * 1024;
const web = profiles.find((p) => p.name === 'web')!;

const server = await startBenchServer();
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
let bytes: number;
try {
  const home = await measureHome(
    browser,
    server,
    web,
    { name: 'app', path: '/home', story: appStory },
    false,
  );
  const kB = (n: number) => `${(n / 1024).toFixed(1).padStart(7)} kB`;
  for (const file of home.jsFiles) console.log(`${kB(file.bytes)}  ${file.name}`);
  bytes = home.jsBytes;
  console.log(
    `${kB(bytes)}  JavaScript before the featured headline, ${home.jsFiles.length} files (budget ${budget / 1024} kB gzip)`,
  );
} finally {
  await browser.close();
  await server.close();
}
if (bytes > budget) process.exit(1);
