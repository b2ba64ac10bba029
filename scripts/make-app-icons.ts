// Makes the phone projects' launcher icons and launch screens from the app's own artwork:
// the logo's play mark on the channel's red for the icons, the logo itself
// (src/assets/images/logo.png) for the launch screens (light: on red; dark: on near-black).
//
//   npx node scripts/make-app-icons.ts
//
// Android: mipmap-*/ic_launcher.png (legacy, rounded square), ic_launcher_round.png, the adaptive
// icon's ic_launcher_foreground.png (its background is the colour ic_launcher_background), and
// drawable*/splash.png with drawable*-night*/splash.png. iOS: the App Icon (1024 px, no alpha)
// and Splash.imageset with a dark variant. Sizes of the launch screens are those of the project.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RES = join(ROOT, 'android/app/src/main/res');
const ASSETS = join(ROOT, 'ios/App/App/Assets.xcassets');
const LOGO = join(ROOT, 'src/assets/images/logo.png');

export const RED = '#C8102E';
export const DARK = '#121212';

/** Android's densities: legacy icon side, in px. The adaptive foreground is 108/48 of it. */
const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;

/**
 * The logo's play mark, drawn as scripts/make-images.sh draws it (a triangle 0.86 of its height
 * wide, its corners rounded by a stroke 0.22 of its height), large enough to be only scaled down.
 */
function playMark(): Promise<Buffer> {
  const h = 1000;
  const w = h * 0.86;
  const s = h * 0.22;
  const points = `${s / 2},${s / 2} ${s / 2},${h - s / 2} ${w - s / 2},${h / 2}`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <polygon points="${points}" fill="white" stroke="white" stroke-width="${s}"
      stroke-linejoin="round"/></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

const png = (image: sharp.Sharp) => image.png({ compressionLevel: 9 }).toBuffer();

interface Placement {
  /** Drawn under the artwork: SVG shapes on the canvas. */
  shape?: string;
  /** For the play mark: its weight sits left of its box's centre. */
  nudge?: boolean;
}

/**
 * `art` `fraction` of the canvas's shorter side high (never enlarged: the logo is drawn at its
 * own size at most), centred on a `width`×`height` canvas of `background`.
 */
async function centred(
  art: Buffer,
  width: number,
  height: number,
  fraction: number,
  background: string | null,
  { shape, nudge: shift = false }: Placement = {},
): Promise<Buffer> {
  const { height: own = 0 } = await sharp(art).metadata();
  const markHeight = Math.min(
    own * (shift ? 8 : 1),
    Math.round(Math.min(width, height) * fraction),
  );
  const scaled = await sharp(art).resize({ height: markHeight }).toBuffer();
  const { width: mw = 0, height: mh = 0 } = await sharp(scaled).metadata();
  const nudge = shift ? Math.round(mw * 0.06) : 0;
  const layers: sharp.OverlayOptions[] = [];
  if (shape) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${shape}</svg>`;
    layers.push({ input: Buffer.from(svg), top: 0, left: 0 });
  }
  layers.push({
    input: scaled,
    top: Math.round((height - mh) / 2),
    left: Math.round((width - mw) / 2) + nudge,
  });
  return png(
    sharp({
      create: {
        width,
        height,
        channels: 4,
        background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
      },
    }).composite(layers),
  );
}

function write(path: string, data: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

async function android(mark: Buffer, logo: Buffer): Promise<void> {
  for (const [density, side] of Object.entries(DENSITIES)) {
    const dir = join(RES, `mipmap-${density}`);
    const r = side / 2;
    write(
      join(dir, 'ic_launcher.png'),
      await centred(mark, side, side, 0.42, null, {
        shape: `<rect width="${side}" height="${side}" rx="${side * 0.18}" fill="${RED}"/>`,
        nudge: true,
      }),
    );
    write(
      join(dir, 'ic_launcher_round.png'),
      await centred(mark, side, side, 0.42, null, {
        shape: `<circle cx="${r}" cy="${r}" r="${r}" fill="${RED}"/>`,
        nudge: true,
      }),
    );
    // The adaptive icon's layer is 108 dp, of which the launcher shows the middle 66 dp or less.
    const layer = Math.round((side * 108) / 48);
    write(
      join(dir, 'ic_launcher_foreground.png'),
      await centred(mark, layer, layer, 0.26, null, { nudge: true }),
    );
  }
  write(
    join(RES, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${RED}</color>\n</resources>\n`,
  );
  // Every launch-screen size the project has, light and dark.
  for (const dir of readdirSync(RES).filter((d) => /^drawable(-(port|land)-\w+)?$/.test(d))) {
    const { width = 0, height = 0 } = await sharp(join(RES, dir, 'splash.png')).metadata();
    write(join(RES, dir, 'splash.png'), await splash(logo, width, height, RED));
    const night = dir.replace(/^drawable(-(port|land))?/, (_m, o: string | undefined) =>
      o ? `drawable${o}-night` : 'drawable-night',
    );
    write(join(RES, night, 'splash.png'), await splash(logo, width, height, DARK));
  }
}

function splash(logo: Buffer, width: number, height: number, background: string): Promise<Buffer> {
  return centred(logo, width, height, 0.09, background);
}

async function ios(mark: Buffer, logo: Buffer): Promise<void> {
  const icon = await centred(mark, 1024, 1024, 0.42, RED, { nudge: true });
  // The App Store refuses an app icon with an alpha channel.
  write(
    join(ASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'),
    await sharp(icon)
      .flatten({ background: RED })
      .removeAlpha()
      .png({ compressionLevel: 9 })
      .toBuffer(),
  );
  const dir = join(ASSETS, 'Splash.imageset');
  const images: object[] = [];
  for (const [variant, background] of [
    ['', RED],
    ['-dark', DARK],
  ] as const) {
    const image = await splash(logo, 2732, 2732, background);
    ['1x', '2x', '3x'].forEach((scale, i) => {
      const filename = `splash-2732x2732${variant}${i ? `-${i}` : ''}.png`;
      write(join(dir, filename), image);
      images.push({
        idiom: 'universal',
        filename,
        scale,
        ...(variant ? { appearances: [{ appearance: 'luminosity', value: 'dark' }] } : {}),
      });
    });
  }
  write(
    join(dir, 'Contents.json'),
    JSON.stringify({ images, info: { version: 1, author: 'xcode' } }, null, 2) + '\n',
  );
}

const mark = await playMark();
const logo = await sharp(LOGO).toBuffer();
await android(mark, logo);
await ios(mark, logo);
console.log('Launcher icons and launch screens written from', LOGO);
