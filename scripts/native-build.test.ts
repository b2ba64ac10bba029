// Runs npm run build:native's script on a scratch copy of the project with given settings, and reads
// what it leaves in the phone projects. Gradle and Xcode cannot run here; the files can be read.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { loadSettings } from '../server/settings.ts';
import {
  cleartextHosts,
  infoPlistPath,
  networkSecurityConfig,
  networkSecurityConfigPath,
  withAtsExceptions,
} from './native-config.ts';
import { COMPILE_HINT } from './start-files.ts';

const repo = fileURLToPath(new URL('../', import.meta.url));
const key = 'Tv0'.repeat(16) + 'K9';
const settings = {
  TEVARO_API_URL: 'http://news.example:8080/',
  TEVARO_API_KEY: key,
  TEVARO_LIVE_STREAM_URL: 'http://live.example/tv/playlist.m3u8',
  // Segments from two further hosts: the http one needs its exception, the https one none.
  TEVARO_LIVE_STREAM_HOSTS: 'http://segments.example https://cdn.example',
};

type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue };

/** Just enough of a property-list reader for the files the projects hold. */
function parsePlist(text: string): PlistValue {
  const tokens = text
    .replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '')
    .match(/<[^>]+>|[^<]+/g)!
    .filter((t) => t.trim() !== '');
  let i = tokens.indexOf('<plist version="1.0">') + 1;
  const text_ = (end: string) => {
    const value = tokens[i]?.startsWith('<') ? '' : tokens[i++];
    assert.equal(tokens[i++], end);
    return value;
  };
  const value = (): PlistValue => {
    const tag = tokens[i++];
    if (tag === '<true/>' || tag === '<false/>') return tag === '<true/>';
    if (tag === '<string>') return text_('</string>');
    if (tag === '<integer>') return Number(text_('</integer>'));
    if (tag === '<array>') {
      const items: PlistValue[] = [];
      while (tokens[i] !== '</array>') items.push(value());
      i++;
      return items;
    }
    if (tag === '<dict>') {
      const dict: Record<string, PlistValue> = {};
      while (tokens[i] !== '</dict>') {
        assert.equal(tokens[i++], '<key>');
        const name = text_('</key>');
        dict[name] = value();
      }
      i++;
      return dict;
    }
    throw new Error(`unexpected ${tag}`);
  };
  return value();
}

function dict(v: PlistValue | undefined): Record<string, PlistValue> {
  assert.ok(v && typeof v === 'object' && !Array.isArray(v), 'a dictionary');
  return v as Record<string, PlistValue>;
}

/** The tracked and new files of the project, without node_modules, builds or ignored files. */
function copyProject(to: string): void {
  const list = spawnSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: repo,
    encoding: 'utf8',
  });
  assert.equal(list.status, 0, list.stderr);
  for (const file of list.stdout.split('\0').filter(Boolean)) {
    mkdirSync(dirname(join(to, file)), { recursive: true });
    cpSync(join(repo, file), join(to, file), { verbatimSymlinks: true });
  }
  symlinkSync(join(repo, 'node_modules'), join(to, 'node_modules'));
}

function buildNative(cwd: string, env: Record<string, string>) {
  const run = spawnSync(process.execPath, ['scripts/native-build.ts'], {
    cwd,
    encoding: 'utf8',
    env: {
      ...process.env,
      TEVARO_API_URL: '',
      TEVARO_API_KEY: '',
      TEVARO_LIVE_STREAM_URL: '',
      ...env,
    },
  });
  return { status: run.status, out: run.stdout + run.stderr };
}

describe('npm run build:native', () => {
  let scratch: string;
  let run: { status: number | null; out: string };
  const read = (file: string) => readFileSync(join(scratch, file), 'utf8');

  before(() => {
    scratch = mkdtempSync(join(tmpdir(), 'tevaro-native-'));
    copyProject(scratch);
    writeFileSync(join(scratch, 'android/app/google-services.json'), '{"project_info":{}}\n');
    run = buildNative(scratch, settings);
  });

  after(() => rmSync(scratch, { recursive: true, force: true }));

  it('builds, syncs and says what it configured, never the key', () => {
    assert.equal(run.status, 0, run.out);
    assert.match(run.out, /Phone build ready: Tevaro \(tv\.tevaro\.news\)/);
    assert.match(
      run.out,
      /plain http allowed to: news\.example, live\.example, segments\.example\n/,
    );
    assert.match(run.out, /android\/app\/google-services\.json found/);
    assert.match(
      run.out,
      /ios\/App\/App\/GoogleService-Info\.plist is missing: push notifications and device registration are off on iOS/,
    );
    assert.ok(!run.out.includes(key), 'the key is printed');
  });

  it('Android: plain http to exactly the configured hosts, the launcher name, the permission', () => {
    const nsc = read(networkSecurityConfigPath);
    assert.deepEqual(
      [...nsc.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]),
      ['news.example', 'live.example', 'segments.example'],
    );
    assert.equal(nsc.match(/cleartextTrafficPermitted="true"/g)?.length, 1);
    assert.doesNotMatch(nsc, /base-config|debug-overrides/);

    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.match(manifest, /android:networkSecurityConfig="@xml\/network_security_config"/);
    assert.match(
      manifest,
      /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS" \/>/,
    );
    assert.doesNotMatch(manifest, /usesCleartextTraffic/);
    assert.match(read('android/app/src/main/res/values/strings.xml'), /name="app_name">Tevaro</);

    // A background notification's status bar icon: a drawable of white only, as Android wants.
    const icon = manifest.match(
      /android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/(\w+)"/,
    )?.[1];
    assert.ok(icon, 'no default notification icon');
    const fills = [
      ...read(`android/app/src/main/res/drawable/${icon}.xml`).matchAll(/fillColor="([^"]+)"/g),
    ];
    assert.ok(fills.length > 0);
    assert.deepEqual(new Set(fills.map((m) => m[1])), new Set(['#FFFFFFFF']));
    const accent = manifest.match(
      /android:name="com\.google\.firebase\.messaging\.default_notification_color"\s+android:resource="@color\/(\w+)"/,
    )?.[1];
    assert.match(
      read('android/app/src/main/res/values/notification.xml'),
      new RegExp(`<color name="${accent}">#[0-9A-F]{6}</color>`),
    );

    const synced = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
    assert.equal(synced.appName, 'Tevaro');
    assert.equal(synced.server?.cleartext, undefined);
    assert.equal(synced.android?.allowMixedContent, undefined);
    assert.equal(synced.server?.androidScheme, 'http');
  });

  it('Android: the Google services plugin only when google-services.json is there', () => {
    const gradle = read('android/app/build.gradle');
    assert.match(
      gradle,
      /def servicesJSON = file\('google-services\.json'\)\s+if \(servicesJSON\.text\) \{\s+apply plugin: 'com\.google\.gms\.google-services'/,
    );
    assert.equal(gradle.match(/apply plugin: 'com\.google\.gms\.google-services'/g)?.length, 1);
    assert.match(read('android/build.gradle'), /classpath 'com\.google\.gms:google-services:/);
  });

  it('iOS: ATS exceptions for exactly the configured hosts, push background mode, the name', () => {
    const plist = read(infoPlistPath);
    assert.doesNotMatch(plist, /NSAllowsArbitraryLoads|NSAllowsLocalNetworking/);
    const info = dict(parsePlist(plist));
    const domains = dict(dict(info['NSAppTransportSecurity'])['NSExceptionDomains']);
    assert.deepEqual(Object.keys(dict(info['NSAppTransportSecurity'])), ['NSExceptionDomains']);
    assert.deepEqual(Object.keys(domains), ['news.example', 'live.example', 'segments.example']);
    for (const host of Object.values(domains)) {
      assert.deepEqual(host, { NSExceptionAllowsInsecureHTTPLoads: true });
    }
    assert.deepEqual(info['UIBackgroundModes'], ['remote-notification']);
    assert.equal(info['CFBundleDisplayName'], 'Tevaro');
  });

  it('iOS: AppDelegate forwards APNs registration and remote messages; push entitlement', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    for (const forward of [
      /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s+NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
      /didFailToRegisterForRemoteNotificationsWithError error: Error\) \{\s+NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
      /didReceiveRemoteNotification userInfo: \[AnyHashable: Any\], fetchCompletionHandler completionHandler: @escaping \(UIBackgroundFetchResult\) -> Void\) \{\s+NotificationCenter\.default\.post\(name: Notification\.Name\.init\("didReceiveRemoteNotification"\), object: completionHandler, userInfo: userInfo\)/,
    ]) {
      assert.match(delegate, forward);
    }

    const entitlements = dict(parsePlist(read('ios/App/App/App.entitlements')));
    assert.ok(['development', 'production'].includes(String(entitlements['aps-environment'])));
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    assert.equal(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length, 2);
    // The Firebase plist is copied into the app when it is there, and its absence is no error.
    const phase =
      /(\w{24}) \/\* Copy GoogleService-Info\.plist \*\/ = \{[^}]*shellScript = "([^"\\]|\\.)*"/.exec(
        project,
      );
    assert.ok(phase, 'the copy phase');
    assert.match(phase[0], /if \[ -f \\"\$plist\\" \]; then/);
    const targetPhases = /buildPhases = \(([^)]*)\);\s+buildRules[\s\S]*?name = App;/.exec(project);
    assert.ok(targetPhases?.[1].includes(phase[1]), 'the copy phase is a phase of the App target');
  });

  it('iOS: the messaging plugin is linked as a Swift package by its symlink', () => {
    assert.match(
      read('ios/App/CapApp-SPM/Package.swift'),
      /\.package\(name: "CapacitorFirebaseMessaging", path: "symlinks\/CapacitorFirebaseMessaging"\)/,
    );
    assert.ok(readdirSync(join(scratch, 'ios/App/CapApp-SPM/symlinks')).length > 0);
  });

  it("the web build keeps one text size: Ionic's dynamic font is off", () => {
    const css = readdirSync(join(scratch, 'www')).filter((f) => /^styles-.*\.css$/.test(f));
    assert.equal(css.length, 1);
    const values = [...read(`www/${css[0]}`).matchAll(/--ion-dynamic-font:\s*([^;}]+)/g)];
    assert.equal(values.at(-1)?.[1].trim(), 'initial');
  });

  it("the phone's files: the home chunks listed for the start, the start's files hinted, no stats", () => {
    const files = readdirSync(join(scratch, 'www'));
    const listed = /<meta name="home-chunks" content="([^"]+)">/.exec(read('www/index.html'));
    assert.ok(listed, 'index.html lists no home chunks');
    const start = [
      ...files.filter((f) => /^(main|polyfills)-.*\.js$/.test(f)),
      ...listed[1].split(' '),
    ];
    for (const file of start) assert.ok(read(`www/${file}`).startsWith(COMPILE_HINT), file);
    const rest = files.filter((f) => f.endsWith('.js') && !start.includes(f));
    assert.ok(
      rest.some((f) => !read(`www/${f}`).startsWith(COMPILE_HINT)),
      'every file is hinted',
    );
    assert.ok(!files.includes('browser-stats.json'));
  });

  it('stops naming the missing phone project', () => {
    renameSync(join(scratch, 'ios'), join(scratch, 'ios-away'));
    try {
      const missing = buildNative(scratch, settings);
      assert.equal(missing.status, 1);
      assert.match(
        missing.out,
        /the iOS project is missing \(ios\/App\/App\.xcodeproj\/project\.pbxproj\); add it with npx cap add ios/,
      );
    } finally {
      renameSync(join(scratch, 'ios-away'), join(scratch, 'ios'));
    }
  });

  it('stops when a setting is missing or of the wrong form', () => {
    const missing = buildNative(scratch, { ...settings, TEVARO_API_KEY: '' });
    assert.equal(missing.status, 1);
    assert.match(missing.out, /missing: TEVARO_API_KEY/);
    const wrong = buildNative(scratch, {
      ...settings,
      TEVARO_LIVE_STREAM_URL: 'http://live.example/',
    });
    assert.equal(wrong.status, 1);
    assert.match(wrong.out, /TEVARO_LIVE_STREAM_URL: must be/);
  });

  it('fails when cap sync fails', () => {
    const target = join(scratch, 'android/capacitor.settings.gradle');
    rmSync(target);
    mkdirSync(target);
    const failed = buildNative(scratch, settings);
    assert.equal(failed.status, 1, failed.out);
    assert.match(failed.out, /build:native: cap sync failed/);
    assert.doesNotMatch(failed.out, /Phone build ready/);
  });
});

describe('native config files', () => {
  const committed = (file: string) => readFileSync(join(repo, file), 'utf8');
  const demo = loadSettings();
  const demoHosts = cleartextHosts([demo.apiUrl, demo.liveStreamUrl]);

  it('are committed as the demo settings write them, so such a build changes nothing', () => {
    assert.deepEqual(demoHosts, ['localhost']);
    assert.equal(networkSecurityConfig(demoHosts), committed(networkSecurityConfigPath));
    assert.equal(withAtsExceptions(committed(infoPlistPath), demoHosts), committed(infoPlistPath));
  });

  it('allow no plain http at all when both URLs are https', () => {
    const hosts = cleartextHosts(['https://news.example/', 'https://live.example/playlist.m3u8']);
    assert.deepEqual(hosts, []);
    assert.doesNotMatch(networkSecurityConfig(hosts), /domain|cleartext|base-config/);
    const plist = withAtsExceptions(committed(infoPlistPath), hosts);
    assert.doesNotMatch(plist, /NSAppTransportSecurity/);
    assert.equal(dict(parsePlist(plist))['UIBackgroundModes']?.toString(), 'remote-notification');
  });

  it('name a host once, and only the http one', () => {
    assert.deepEqual(
      cleartextHosts(['http://news.example:8080/', 'http://news.example/live/playlist.m3u8']),
      ['news.example'],
    );
    assert.deepEqual(
      cleartextHosts(['https://news.example/', 'http://live.example/playlist.m3u8']),
      ['live.example'],
    );
  });

  it('replace the exceptions of an earlier build rather than adding to them', () => {
    const plist = committed(infoPlistPath);
    const twice = withAtsExceptions(withAtsExceptions(plist, ['a.example', 'b.example']), [
      'c.example',
    ]);
    assert.equal(twice, withAtsExceptions(plist, ['c.example']));
    const domains = dict(
      dict(dict(parsePlist(twice))['NSAppTransportSecurity'])['NSExceptionDomains'],
    );
    assert.deepEqual(Object.keys(domains), ['c.example']);
  });

  it('keep the Firebase files out of the repository', () => {
    const tracked = spawnSync('git', ['ls-files'], { cwd: repo, encoding: 'utf8' }).stdout;
    assert.doesNotMatch(tracked, /google-services\.json|GoogleService-Info\.plist/);
    const ignored = spawnSync(
      'git',
      ['check-ignore', 'android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'],
      { cwd: repo, encoding: 'utf8' },
    );
    assert.equal(ignored.stdout.trim().split('\n').length, 2);
  });
});
