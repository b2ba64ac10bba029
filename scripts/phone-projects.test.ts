// The phone projects as committed: the channel's own artwork, not Capacitor's template's, and none
// of the template's leftovers.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RES = 'android/app/src/main/res';
const ASSETS = 'ios/App/App/Assets.xcassets';
const read = (path: string) => readFileSync(join(ROOT, path));
const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** The files of a .tar.gz, by path. */
function untar(path: string): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(path));
  const files = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    if (header.every((b) => b === 0)) break;
    const text = (from: number, to: number) =>
      header.subarray(from, to).toString('utf8').replace(/\0.*$/s, '');
    const size = parseInt(text(124, 136).trim() || '0', 8);
    const name = [text(345, 500), text(0, 100)].filter(Boolean).join('/');
    if (text(156, 157) === '0' || text(156, 157) === '')
      files.set(name.replace(/^\.\//, ''), tar.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

const templates = [
  'android-template.tar.gz',
  'ios-spm-template.tar.gz',
  'ios-pods-template.tar.gz',
];
const templateHashes = new Set(
  templates.flatMap((t) => [
    ...untar(join(ROOT, 'node_modules/@capacitor/cli/assets', t))
      .values()
      .map(sha),
  ]),
);

function filesUnder(dir: string, pattern: RegExp): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(join(ROOT, d), { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (pattern.test(entry.name)) out.push(relative(ROOT, join(ROOT, path)));
    }
  };
  walk(dir);
  return out;
}

/** Width, height and PNG colour type (2: RGB, 6: RGBA) from the IHDR chunk. */
function pngHeader(path: string): { width: number; height: number; colourType: number } {
  const data = read(path);
  assert.equal(data.subarray(12, 16).toString('latin1'), 'IHDR', path);
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), colourType: data[25]! };
}

describe('phone projects', () => {
  it('no launcher icon or launch screen is a file of Capacitor’s template', () => {
    assert.ok(templateHashes.size > 20, 'the template files were read');
    const artwork = [...filesUnder(RES, /\.png$/), ...filesUnder(ASSETS, /\.png$/)].filter((f) =>
      /mipmap|drawable|xcassets/.test(f),
    );
    assert.ok(artwork.length >= 40, `artwork found: ${artwork.length}`);
    const left = artwork.filter((f) => templateHashes.has(sha(read(f))));
    assert.deepEqual(left, []);
  });

  it('Android: legacy, round and adaptive icons at every density, on the channel’s colour', () => {
    const sides = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
    for (const [density, side] of Object.entries(sides)) {
      for (const [file, expected] of [
        ['ic_launcher.png', side],
        ['ic_launcher_round.png', side],
        ['ic_launcher_foreground.png', (side * 108) / 48],
      ] as const) {
        const { width, height } = pngHeader(`${RES}/mipmap-${density}/${file}`);
        assert.deepEqual([width, height], [expected, expected], `${density}/${file}`);
      }
    }
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const xml = read(`${RES}/mipmap-anydpi-v26/${icon}.xml`).toString();
      assert.match(xml, /<background android:drawable="@color\/ic_launcher_background"\/>/);
      assert.match(xml, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    }
    const colour = /name="ic_launcher_background">(#\w+)</.exec(
      read(`${RES}/values/ic_launcher_background.xml`).toString(),
    );
    assert.equal(colour?.[1].toUpperCase(), '#C8102E');
    // The status-bar icon stays the white one.
    assert.ok(existsSync(join(ROOT, RES, 'drawable/ic_stat_notification.xml')));
  });

  it('Android: each launch screen has a dark twin of its size', () => {
    const light = readdirSync(join(ROOT, RES)).filter((d) =>
      /^drawable(-(port|land)-\w+)?$/.test(d),
    );
    assert.equal(light.length, 11);
    for (const dir of light) {
      const night = dir.replace(/^drawable(-(port|land))?/, (_m, o?: string) =>
        o ? `drawable${o}-night` : 'drawable-night',
      );
      assert.deepEqual(
        pngHeader(`${RES}/${night}/splash.png`),
        pngHeader(`${RES}/${dir}/splash.png`),
      );
    }
  });

  it('iOS: a 1024 px App Icon without alpha, and a launch screen for light and dark', () => {
    assert.deepEqual(pngHeader(`${ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`), {
      width: 1024,
      height: 1024,
      colourType: 2,
    });
    const { images } = JSON.parse(read(`${ASSETS}/Splash.imageset/Contents.json`).toString()) as {
      images: { filename: string; scale: string; appearances?: { value: string }[] }[];
    };
    const dark = images.filter((i) => i.appearances?.some((a) => a.value === 'dark'));
    assert.deepEqual(
      dark.map((i) => i.scale),
      ['1x', '2x', '3x'],
    );
    assert.equal(images.length, 6);
    for (const { filename } of images)
      assert.ok(existsSync(join(ROOT, ASSETS, 'Splash.imageset', filename)));
  });

  it('none of the template’s leftovers', () => {
    assert.deepEqual(filesUnder('android/app/src', /^Example.*\.(java|kt)$/), []);
    for (const path of filesUnder('android/app/src', /\.(java|kt)$/))
      assert.doesNotMatch(read(path).toString(), /com\.getcapacitor\.(app|myapp)/, path);

    const plist = read('ios/App/App/Info.plist').toString();
    const capabilities =
      /<key>UIRequiredDeviceCapabilities<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist);
    assert.deepEqual(
      [...(capabilities?.[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]),
      ['arm64'],
    );

    // With Xcode's user-script sandboxing a phase may read and write only what it declares.
    const project = read('ios/App/App.xcodeproj/project.pbxproj').toString();
    const phase = /\/\* Copy GoogleService-Info\.plist \*\/ = \{([\s\S]*?)\n\t\t\};/.exec(
      project,
    )?.[1];
    assert.ok(phase, 'the copy phase');
    const list = (key: string) =>
      [
        ...(new RegExp(`\\b${key} = \\(([\\s\\S]*?)\\);`).exec(phase)?.[1] ?? '').matchAll(
          /"([^"]+)"/g,
        ),
      ].map((m) => m[1]);
    assert.deepEqual(list('inputPaths'), ['$(SRCROOT)/App/GoogleService-Info.plist']);
    assert.deepEqual(list('outputPaths'), [
      '$(TARGET_BUILD_DIR)/$(UNLOCALIZED_RESOURCES_FOLDER_PATH)/GoogleService-Info.plist',
    ]);
    const script = /shellScript = "((?:[^"\\]|\\.)*)"/.exec(phase)?.[1] ?? '';
    assert.match(script, /\$\{SCRIPT_INPUT_FILE_0\}/);
    assert.match(script, /\$\{SCRIPT_OUTPUT_FILE_0\}/);
    assert.doesNotMatch(script, /SRCROOT|TARGET_BUILD_DIR/);
  });
});
