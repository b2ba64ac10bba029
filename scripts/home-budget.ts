// The JavaScript fetched before the home feed's featured headline is painted, as the benchmark
// counts it: one load of the built app on the web profile, gzip as the demo server sends it,
// preloads included. The check fails above the 150 kB budget.
import { appParts, launch, measureHome, profiles } from '../bench/measure.ts';
import { startBenchServer } from '../bench/server.ts';

const budget = 150 * 1024;
const web = profiles.find((p) => p.name === 'web')!;

const server = await startBenchServer();
const browser = await launch();
let bytes: number;
try {
  const home = await measureHome(
    browser,
    server,
    web,
    { name: 'app', path: '/home', ...appParts },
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
if (bytes > budget) {
  console.error(
    `Over the ${budget / 1024} kB budget by ${((bytes - budget) / 1024).toFixed(1)} kB`,
  );
  process.exit(1);
}
