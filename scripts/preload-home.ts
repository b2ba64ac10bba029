// After `ng build --stats-json`: lists in www/index.html the home route's chunk and everything it
// imports, which the start script preloads, so that they load in parallel with main.js rather
// than one round trip after another. `--drop-stats` removes the stats file afterwards (phone
// builds).
import { readFileSync, rmSync, writeFileSync } from 'node:fs';

interface Output {
  imports: { path: string; kind: string }[];
  entryPoint?: string;
}

const dir = 'www';
const statsFile = `${dir}/browser-stats.json`;
const outputs = (JSON.parse(readFileSync(statsFile, 'utf8')) as { outputs: Record<string, Output> })
  .outputs;

const initial = new Set<string>();
const visit = (file: string, into: Set<string>) => {
  if (into.has(file) || !outputs[file]) return;
  into.add(file);
  for (const i of outputs[file].imports) if (i.kind === 'import-statement') visit(i.path, into);
};
for (const file of Object.keys(outputs)) if (/^main-.*\.js$/.test(file)) visit(file, initial);

const home = Object.keys(outputs).find((f) =>
  outputs[f]?.entryPoint?.endsWith('feeds/home/home.module.ts'),
);
if (!home) throw new Error('No home chunk in the build');
const homeChunks = new Set<string>();
visit(home, homeChunks);

const files = [...homeChunks].filter((file) => !initial.has(file) && file.endsWith('.js'));
const indexFile = `${dir}/index.html`;
const index = readFileSync(indexFile, 'utf8').replace(/<meta name="home-chunks"[^>]*>/g, '');
if (!index.includes('</head>')) throw new Error('index.html has no </head>');
writeFileSync(
  indexFile,
  index.replace('</head>', `<meta name="home-chunks" content="${files.join(' ')}"></head>`),
);
console.log(`index.html preloads the home route's ${homeChunks.size} chunks`);
if (process.argv.includes('--drop-stats')) rmSync(statsFile);
