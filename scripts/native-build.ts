// npm run build:native: the production web build with the deployment settings, the cleartext hosts
// written into both phone projects, then cap sync. Stops with a message at the first step that fails.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import config from '../capacitor.config.ts';
import {
  cleartextHosts,
  firebaseFiles,
  isIpAddress,
  phoneProjects,
  writeNativeConfig,
} from './native-config.ts';
import { parseStreamHosts } from './content-policy.ts';

const root = process.cwd();
const require = createRequire(`${root}/package.json`);

function fail(message: string): never {
  console.error(`build:native: ${message}`);
  process.exit(1);
}

function run(what: string, script: string, args: string[]): void {
  const result = spawnSync(process.execPath, [script, ...args], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    fail(`${what} failed (${result.error?.message ?? `exit code ${result.status}`})`);
  }
}

const missing = phoneProjects.filter((p) => !existsSync(`${root}/${p.marker}`));
if (missing.length > 0) {
  fail(
    missing
      .map(
        (p) =>
          `the ${p.platform} project is missing (${p.marker}); add it with npx cap add ${p.folder}`,
      )
      .join('; '),
  );
}

run('The settings check', 'scripts/settings.ts', ['--phone']);
run('The web build', require.resolve('@angular/cli/bin/ng.js'), ['build', '--stats-json']);
run('The start files', 'scripts/after-build.ts', ['--drop-stats']);

// The settings step has checked the URLs; the key is not needed here.
const hosts = cleartextHosts([
  process.env['TEVARO_API_URL'] ?? '',
  process.env['TEVARO_LIVE_STREAM_URL'] ?? '',
  ...parseStreamHosts(process.env['TEVARO_LIVE_STREAM_HOSTS']).hosts,
]);
writeNativeConfig(root, hosts);

run('cap sync', require.resolve('@capacitor/cli/bin/capacitor'), ['sync']);

const found = firebaseFiles.map((f) => ({ ...f, present: existsSync(`${root}/${f.path}`) }));
console.log(
  [
    '',
    `Phone build ready: ${config.appName} (${config.appId})`,
    `  plain http allowed to: ${hosts.length > 0 ? hosts.join(', ') : 'no host (all https)'}`,
    ...found.map((f) =>
      f.present
        ? `  ${f.platform} Firebase file: ${f.path} found`
        : `  ${f.platform} Firebase file: ${f.path} is missing: push notifications and device registration are off on ${f.platform}`,
    ),
    ...hosts
      .filter(isIpAddress)
      .map(
        (h) =>
          `  warning: ${h} is an IP address: iOS exception domains take host names, so use one`,
      ),
  ].join('\n'),
);
