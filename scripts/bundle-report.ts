// Prints what the initial bundle is made of, by package, from a build with --stats-json.
import { readFileSync } from 'node:fs';

interface Meta {
  outputs: Record<
    string,
    { inputs: Record<string, { bytesInOutput: number }>; entryPoint?: string }
  >;
}

const meta = JSON.parse(readFileSync(process.argv[2] ?? 'www/browser-stats.json', 'utf8')) as Meta;
for (const [file, output] of Object.entries(meta.outputs)) {
  if (!/^main-.*\.js$/.test(file)) continue;
  const byPackage = new Map<string, number>();
  for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
    // The greedy `.*` cuts up to the last `node_modules/`, so `node_modules/a/node_modules/b/x.js`
    // becomes `b/x.js` and its bytes count for b, the package they came from.
    const path = input.replace(/.*node_modules\//, '');
    const parts = path.split('/');
    const name = input.includes('node_modules/')
      ? parts.slice(0, path.startsWith('@') ? 2 : 1).join('/')
      : 'app';
    byPackage.set(name, (byPackage.get(name) ?? 0) + bytesInOutput);
  }
  console.log(file);
  for (const [name, bytes] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(`  ${(bytes / 1024).toFixed(1).padStart(8)} kB  ${name}`);
  }
}
