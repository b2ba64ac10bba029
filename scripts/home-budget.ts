// The JavaScript the home feed loads before it shows: the initial chunks plus the home
// screen's chunk and everything they import statically, compressed with brotli (the measure
// of Angular's transfer-size estimate) and, for comparison, gzip -9. Needs a build made
// with --stats-json.
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

interface Output {
  imports: { path: string; kind: string }[];
  entryPoint?: string;
}

const dir = process.argv[2] ?? 'www';
const budget = 150 * 1024;
const meta = JSON.parse(readFileSync(`${dir}/browser-stats.json`, 'utf8')) as {
  outputs: Record<string, Output>;
};
const outputs = meta.outputs;

const start = Object.keys(outputs).filter((f) => /^main-.*\.js$/.test(f));
const home = Object.keys(outputs).find((f) =>
  outputs[f]?.entryPoint?.endsWith('feeds/home/home.module.ts'),
);
if (!home) throw new Error('No home chunk in the build');

const needed = new Set<string>();
const visit = (file: string) => {
  if (needed.has(file) || !outputs[file]) return;
  needed.add(file);
  for (const i of outputs[file].imports) if (i.kind === 'import-statement') visit(i.path);
};
[...start, home].forEach(visit);

const kB = (n: number) => `${(n / 1024).toFixed(1).padStart(7)} kB`;
let raw = 0;
let brotli = 0;
let gzip = 0;
console.log('    raw         brotli      gzip');
for (const file of [...needed].sort()) {
  const bytes = readFileSync(`${dir}/${file}`);
  const b = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  const g = gzipSync(bytes, { level: 9 }).length;
  raw += bytes.length;
  brotli += b;
  gzip += g;
  console.log(`${kB(bytes.length)} ${kB(b)} ${kB(g)}  ${file}`);
}
console.log(
  `${kB(raw)} ${kB(brotli)} ${kB(gzip)}  home feed JavaScript (budget ${budget / 1024} kB compressed)`,
);
if (brotli > budget) process.exit(1);
