// The parts of the phone projects that follow from the build settings: which hosts the app may reach
// over plain http. Every file is written whole and the same way each time, so that the same settings
// leave the projects as they were.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const networkSecurityConfigPath = 'android/app/src/main/res/xml/network_security_config.xml';
export const infoPlistPath = 'ios/App/App/Info.plist';

/** The Firebase files of each platform: deployment files, never in the repository. */
export const firebaseFiles = [
  { platform: 'Android', path: 'android/app/google-services.json' },
  { platform: 'iOS', path: 'ios/App/App/GoogleService-Info.plist' },
] as const;

/** Files whose absence means the phone project was never added. */
export const phoneProjects = [
  { platform: 'Android', folder: 'android', marker: 'android/app/src/main/AndroidManifest.xml' },
  { platform: 'iOS', folder: 'ios', marker: 'ios/App/App.xcodeproj/project.pbxproj' },
] as const;

/** The hosts of the URLs that are plain http, each once, in the order given. */
export function cleartextHosts(urls: readonly string[]): string[] {
  const hosts = urls
    .map((u) => new URL(u))
    .filter((u) => u.protocol === 'http:')
    .map((u) => u.hostname.replace(/^\[|\]$/g, ''));
  return [...new Set(hosts)];
}

export function isIpAddress(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':');
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Android: plain http to exactly these hosts; nothing at base-config, so every other host needs TLS. */
export function networkSecurityConfig(hosts: readonly string[]): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run build:native from the build settings. -->',
    '<network-security-config>',
  ];
  if (hosts.length > 0) {
    lines.push('    <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts) {
      lines.push(`        <domain includeSubdomains="false">${xmlText(host)}</domain>`);
    }
    lines.push('    </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

function atsBlock(hosts: readonly string[]): string {
  const lines = [
    '\t<key>NSAppTransportSecurity</key>',
    '\t<dict>',
    '\t\t<key>NSExceptionDomains</key>',
    '\t\t<dict>',
  ];
  for (const host of hosts) {
    lines.push(
      `\t\t\t<key>${xmlText(host)}</key>`,
      '\t\t\t<dict>',
      '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
      '\t\t\t\t<true/>',
      '\t\t\t</dict>',
    );
  }
  lines.push('\t\t</dict>', '\t</dict>');
  return lines.join('\n') + '\n';
}

/** Where the value that follows `<key>name</key>` at the top level ends, with its line break. */
function topLevelEntry(plist: string, name: string): { start: number; end: number } | null {
  const key = plist.search(new RegExp(`^[ \\t]*<key>${name}</key>`, 'm'));
  if (key < 0) return null;
  const tag = /<(\/?)dict(\/?)>|<(true|false)\/>|<\/(string|array|integer|real|date|data)>/g;
  tag.lastIndex = plist.indexOf('</key>', key) + '</key>'.length;
  let depth = 0;
  for (let m = tag.exec(plist); m; m = tag.exec(plist)) {
    if (m[1] === '/' && m[0] === '</dict>') depth--;
    else if (m[0] === '<dict>') depth++;
    if (depth === 0) {
      const lineEnd = plist.indexOf('\n', m.index);
      return { start: key, end: lineEnd < 0 ? plist.length : lineEnd + 1 };
    }
  }
  throw new Error(`Info.plist: the value of ${name} does not end`);
}

/**
 * iOS: App Transport Security exceptions for exactly these hosts and no others; no exception at all
 * when every URL is https. The rest of the file stays as it is.
 */
export function withAtsExceptions(plist: string, hosts: readonly string[]): string {
  const block = hosts.length > 0 ? atsBlock(hosts) : '';
  const entry = topLevelEntry(plist, 'NSAppTransportSecurity');
  if (entry) return plist.slice(0, entry.start) + block + plist.slice(entry.end);
  const end = plist.lastIndexOf('</dict>');
  if (end < 0) throw new Error('Info.plist: no top-level dictionary');
  return plist.slice(0, end) + block + plist.slice(end);
}

function writeIfChanged(file: string, text: string): void {
  if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
}

/** Writes the cleartext hosts into both projects under `root`. */
export function writeNativeConfig(root: string, hosts: readonly string[]): void {
  writeIfChanged(join(root, networkSecurityConfigPath), networkSecurityConfig(hosts));
  const plist = join(root, infoPlistPath);
  writeIfChanged(plist, withAtsExceptions(readFileSync(plist, 'utf8'), hosts));
}
