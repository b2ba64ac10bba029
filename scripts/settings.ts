// Compiles the deployment settings into the app. Values come from the environment;
// without them the demo backend's values are used, except for a phone build (--phone),
// which needs all three.
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { checkSettings, type Settings } from './settings-check.ts';
import { contentPolicy, parseStreamHosts, withContentPolicy } from './content-policy.ts';
import { loadSettings } from '../server/settings.ts';

const root = new URL('../', import.meta.url);
const demo = loadSettings();

const phone = process.argv.includes('--phone');
const given = {
  apiUrl: process.env['TEVARO_API_URL'],
  apiKey: process.env['TEVARO_API_KEY'],
  liveStreamUrl: process.env['TEVARO_LIVE_STREAM_URL'],
};

const names = {
  apiUrl: 'TEVARO_API_URL',
  apiKey: 'TEVARO_API_KEY',
  liveStreamUrl: 'TEVARO_LIVE_STREAM_URL',
} as const;

if (phone) {
  const missing = (Object.keys(names) as (keyof typeof names)[])
    .filter((k) => !given[k])
    .map((k) => names[k]);
  if (missing.length > 0) {
    console.error(`A phone build needs its settings; missing: ${missing.join(', ')}`);
    process.exit(1);
  }
}

const settings: Settings = {
  apiUrl: given.apiUrl || demo.apiUrl,
  apiKey: given.apiKey || demo.apiKey,
  liveStreamUrl: given.liveStreamUrl || demo.liveStreamUrl,
};

const problems = checkSettings(settings);
if (problems.length > 0) {
  for (const p of problems) console.error(`${names[p.setting]}: ${p.message}`);
  process.exit(1);
}

const streamHosts = parseStreamHosts(process.env['TEVARO_LIVE_STREAM_HOSTS']);
if (streamHosts.wrong.length > 0) {
  console.error(
    `TEVARO_LIVE_STREAM_HOSTS: must list http(s) origins like https://cdn.example; not ${streamHosts.wrong.join(', ')}`,
  );
  process.exit(1);
}

/** Writes a generated file only when it changes, so that a watching build is not woken. */
function writeGenerated(path: string, text: string): void {
  const target = fileURLToPath(new URL(path, root));
  if (!existsSync(target) || readFileSync(target, 'utf8') !== text) writeFileSync(target, text);
}

writeGenerated(
  'src/app/build-settings.ts',
  '// Written by scripts/settings.ts from the build environment. Not in the repository.\n' +
    `export const buildSettings = ${JSON.stringify(settings, null, 2)};\n`,
);
// The page the build starts from: src/index.html with the policy for these settings.
const policy = contentPolicy({ ...settings, streamHosts: streamHosts.hosts });
writeGenerated(
  'src/index.built.html',
  withContentPolicy(readFileSync(new URL('src/index.html', root), 'utf8'), policy),
);

const source = (k: keyof typeof names) => (given[k] ? names[k] : 'demo backend');
console.log(
  `Settings: ApiUrl ${settings.apiUrl} (${source('apiUrl')}), API key from ${source('apiKey')}, ` +
    `LiveStreamUrl ${settings.liveStreamUrl} (${source('liveStreamUrl')})`,
);
