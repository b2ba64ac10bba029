// After `ng build --stats-json`, on what it wrote to www/:
// - lists in index.html the home route's chunks, which the start script preloads, so that they
//   load in parallel with main.js rather than one round trip after another;
// - minifies every script once more (see minify-again.ts);
// - marks the files that the start runs for eager compilation: compiled off the main thread as
//   they arrive, rather than on it, function by function, the first time each is called.
// `--drop-stats` removes the stats file afterwards (phone builds).
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { minifyAgain } from './minify-again.ts';
import { type Outputs, startFiles, withCompileHint } from './start-files.ts';

const dir = 'www';
const statsFile = `${dir}/browser-stats.json`;
const outputs = (JSON.parse(readFileSync(statsFile, 'utf8')) as { outputs: Outputs }).outputs;
const { homeChunks, eager } = startFiles(outputs);

const indexFile = `${dir}/index.html`;
const index = readFileSync(indexFile, 'utf8').replace(/<meta name="home-chunks"[^>]*>/g, '');
if (!index.includes('</head>')) throw new Error('index.html has no </head>');
writeFileSync(
  indexFile,
  index.replace('</head>', `<meta name="home-chunks" content="${homeChunks.join(' ')}"></head>`),
);
console.log(`index.html preloads the home route's ${homeChunks.length} chunks`);

let saved = 0;
for (const file of readdirSync(dir).filter((name) => name.endsWith('.js'))) {
  const path = `${dir}/${file}`;
  const code = readFileSync(path, 'utf8');
  const smaller = await minifyAgain(code);
  saved += code.length - smaller.length;
  writeFileSync(path, smaller);
}
console.log(`Scripts minified once more: ${(saved / 1024).toFixed(1)} kB smaller`);

for (const file of eager) {
  const path = `${dir}/${file}`;
  writeFileSync(path, withCompileHint(readFileSync(path, 'utf8')));
}
console.log(`${eager.length} files are compiled eagerly`);
if (process.argv.includes('--drop-stats')) rmSync(statsFile);
