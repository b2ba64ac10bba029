/*
 * Draws story pictures as SVG text. storyPicture checks a name and finds its section;
 * renderPicture then seeds one random generator from the name and uses it for the colours, the
 * circles and the section's motif, before placing the labels at fixed positions. All draws share
 * that generator, so a name keeps its picture as long as the section does, and adding, removing or
 * moving a draw changes whatever is drawn after it.
 */
import { STORIES_PER_SECTION, hashString, mulberry32, sections, type Section } from './content.ts';

/**
 * SAFE_AREA and the motif positions are given in these units, so a new size means moving them too.
 */
export const IMAGE_WIDTH = 640;
export const IMAGE_HEIGHT = 360;

/**
 * The part of a picture that every crop of the app keeps on a phone held upright (320 to
 * 430 px wide): the narrow slide cards keep the middle 62% of the width, and the wide top
 * card of the view-all screen the middle 82% of the height. Labels stay inside it.
 */
export const SAFE_AREA = { left: 128, right: 512, top: 40, bottom: 320 } as const;

/** Widest a bold capital runs in the fonts we name, as a share of the font size. */
export const CAPITAL_WIDTH = 0.8;
/**
 * Used both for fitting the label and in the SVG attribute; the two must agree or the fit is
 * wrong.
 */
const LABEL_LETTER_SPACING = 2;
const LABEL_MAX_SIZE = 40;

/** A font size at which the label fits the safe area's width, spacing included. */
export function labelSize(label: string): number {
  // The 16 leaves a margin of 8 on each side, so room is 368. Thirteen letters give (368 - 26) /
  // 10.4 = 32.9, rounded down to 32 so that the text cannot outgrow the room; five letters give
  // 89.5, capped at 40. An empty label divides by zero, and the cap turns that Infinity into 40.
  const room = SAFE_AREA.right - SAFE_AREA.left - 16;
  const fit = (room - label.length * LABEL_LETTER_SPACING) / (label.length * CAPITAL_WIDTH);
  return Math.min(LABEL_MAX_SIZE, Math.floor(fit));
}

type Random = () => number;

function hexToHsl(hex: string): [number, number, number] {
  // Needs the full "#rrggbb" form: "#abc" would leave the last pair empty and give NaN.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // A grey has no hue, and returning here avoids dividing by a zero d below.
  if (max === min) return [0, 0, l * 100];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  // Hue is counted in sixths of the circle. The 6 keeps it positive when red leads and blue
  // exceeds green: "#ff0080" gives 6 - 0.5 = 5.5, or about 330 degrees.
  const h =
    max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s * 100, l * 100];
}

/**
 * The remainder keeps the sign of a negative number, so 360 is added first: a hue of -12 becomes
 * 348.
 */
const hsl = (h: number, s: number, l: number) =>
  `hsl(${Math.round((h + 360) % 360)} ${Math.round(s)}% ${Math.round(l)}%)`;

/**
 * The ampersand must be replaced first, or those in "&lt;" and the others would be escaped again.
 */
const xml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const f = (n: number) => n.toFixed(1);

/** A simple picture for each section, placed by the story's own random numbers. */
const motifs: Record<string, (r: Random, x: number, y: number, size: number) => string> = {
  // A gable over five columns and a base. The columns run from x - s to x + s (the last starts at
  // 0.8 s and is 0.2 s wide) and end at y + 0.55 s, where the base begins.
  politics: (_r, x, y, s) => {
    const cols = [0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<rect x="${f(x - s + i * s * 0.45)}" y="${f(y - s * 0.35)}" width="${f(s * 0.2)}" height="${f(s * 0.9)}"/>`,
      )
      .join('');
    return (
      `<g fill="#fff" opacity="0.28"><polygon points="${f(x - s * 1.25)},${f(y - s * 0.4)} ${f(x)},${f(y - s)} ${f(x + s * 1.25)},${f(y - s * 0.4)}"/>` +
      `${cols}<rect x="${f(x - s * 1.25)}" y="${f(y + s * 0.55)}" width="${f(s * 2.5)}" height="${f(s * 0.14)}"/></g>`
    );
  },
  world: (_r, x, y, s) =>
    `<g fill="none" stroke="#fff" stroke-width="3" opacity="0.35"><circle cx="${f(x)}" cy="${f(y)}" r="${f(s)}"/>` +
    `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s * 0.45)}" ry="${f(s)}"/><ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s * 0.8)}" ry="${f(s)}"/>` +
    `<line x1="${f(x - s)}" y1="${f(y)}" x2="${f(x + s)}" y2="${f(y)}"/><ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s)}" ry="${f(s * 0.4)}"/></g>`,
  business: (r, x, y, s) => {
    let bars = '';
    const points: string[] = [];
    for (let i = 0; i < 6; i++) {
      // Steps of 0.22 s outweigh most of the random 0.25 s, so the bars rise overall and one can
      // be lower than the bar before by at most 0.03 s.
      const h = s * (0.3 + i * 0.22 + r() * 0.25);
      const bx = x - s * 1.2 + i * s * 0.42;
      bars += `<rect x="${f(bx)}" y="${f(y + s - h)}" width="${f(s * 0.3)}" height="${f(h)}" rx="3"/>`;
      // SVG y grows downwards, so y + s - h is the bar's top; the line passes 0.2 s above its
      // middle.
      points.push(`${f(bx + s * 0.15)},${f(y + s - h - s * 0.2)}`);
    }
    return (
      `<g fill="#fff" opacity="0.3">${bars}</g>` +
      `<polyline points="${points.join(' ')}" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round" opacity="0.6"/>`
    );
  },
  sports: (_r, x, y, s) =>
    `<g fill="none" stroke="#fff" stroke-width="3" opacity="0.35"><rect x="${f(x - s * 1.6)}" y="${f(y - s)}" width="${f(s * 3.2)}" height="${f(s * 2)}"/>` +
    `<line x1="${f(x)}" y1="${f(y - s)}" x2="${f(x)}" y2="${f(y + s)}"/><circle cx="${f(x)}" cy="${f(y)}" r="${f(s * 0.38)}"/>` +
    `<rect x="${f(x - s * 1.6)}" y="${f(y - s * 0.45)}" width="${f(s * 0.45)}" height="${f(s * 0.9)}"/>` +
    `<rect x="${f(x + s * 1.15)}" y="${f(y - s * 0.45)}" width="${f(s * 0.45)}" height="${f(s * 0.9)}"/></g>`,
  technology: (r, x, y, s) => {
    let out = '<g stroke="#fff" stroke-width="3" fill="#fff" opacity="0.35">';
    for (let i = 0; i < 7; i++) {
      // Seven traces have six gaps between them, so dividing by 6 puts the first at y - s and the
      // last at y + s.
      const y1 = y - s + (i * s * 2) / 6;
      const x2 = x - s + r() * s * 2;
      out += `<polyline fill="none" points="${f(x - s * 1.5)},${f(y1)} ${f(x2)},${f(y1)} ${f(x2 + s * 0.3)},${f(y1 + s * 0.3)}"/>`;
      out += `<circle cx="${f(x2 + s * 0.3)}" cy="${f(y1 + s * 0.3)}" r="6"/>`;
    }
    return `${out}<rect x="${f(x + s * 0.4)}" y="${f(y - s * 0.5)}" width="${f(s)}" height="${f(s)}" rx="8" fill-opacity="0.4"/></g>`;
  },
  entertainment: (r, x, y, s) => {
    const star = (cx: number, cy: number, R: number) => {
      const pts: string[] = [];
      for (let i = 0; i < 10; i++) {
        // Ten corners, 36 degrees apart, alternate between outer and inner radius; starting at
        // minus 90 degrees points the first tip upwards.
        const a = (Math.PI / 5) * i - Math.PI / 2;
        const rad = i % 2 === 0 ? R : R * 0.42;
        pts.push(`${f(cx + rad * Math.cos(a))},${f(cy + rad * Math.sin(a))}`);
      }
      return `<polygon points="${pts.join(' ')}"/>`;
    };
    return (
      `<polygon points="${f(x - s * 0.2)},0 ${f(x + s * 0.2)},0 ${f(x + s * 1.4)},${IMAGE_HEIGHT} ${f(x - s * 1.4)},${IMAGE_HEIGHT}" fill="#fff" opacity="0.12"/>` +
      `<g fill="#fff" opacity="0.4">${star(x, y, s * 0.6)}${star(x - s * 1.1, y - s * 0.5, s * 0.25 + r() * 10)}${star(x + s * 1.1, y - s * 0.3, s * 0.3)}</g>`
    );
  },
  // A pulse line with a plus sign: its two bars share the centre x + 1.01 s, y - 0.72 s.
  health: (_r, x, y, s) =>
    `<polyline points="${f(x - s * 1.8)},${f(y)} ${f(x - s * 0.6)},${f(y)} ${f(x - s * 0.35)},${f(y - s * 0.7)} ${f(x - s * 0.05)},${f(y + s * 0.7)} ${f(x + s * 0.25)},${f(y - s * 0.3)} ${f(x + s * 0.45)},${f(y)} ${f(x + s * 1.8)},${f(y)}" ` +
    `fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round" opacity="0.45"/>` +
    `<g fill="#fff" opacity="0.25"><rect x="${f(x + s * 0.9)}" y="${f(y - s * 1.05)}" width="${f(s * 0.22)}" height="${f(s * 0.66)}"/>` +
    `<rect x="${f(x + s * 0.68)}" y="${f(y - s * 0.83)}" width="${f(s * 0.66)}" height="${f(s * 0.22)}"/></g>`,
  science: (r, x, y, s) => {
    // Three ellipses 60 degrees apart look the same after a 60 degree turn, so a tilt below 60
    // covers every distinct position.
    const tilt = r() * 60;
    return (
      `<g fill="none" stroke="#fff" stroke-width="3" opacity="0.4">` +
      [0, 60, 120]
        .map(
          (a) =>
            `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s)}" ry="${f(s * 0.36)}" transform="rotate(${f(a + tilt)} ${f(x)} ${f(y)})"/>`,
        )
        .join('') +
      `</g><circle cx="${f(x)}" cy="${f(y)}" r="${f(s * 0.14)}" fill="#fff" opacity="0.6"/>`
    );
  },
  culture: (r, x, y, s) => {
    let out = '<g fill="none" stroke="#fff" opacity="0.35">';
    for (let i = 0; i < 3; i++) {
      // A frame is less than 1.1 s wide and the step is 1.25 s, so neighbours do not overlap. At
      // the smallest size, 70, the width is at least 49, which leaves the inner frame 29.
      const w = s * (0.7 + r() * 0.4);
      const h = s * (0.9 + r() * 0.4);
      const fx = x - s * 1.8 + i * s * 1.25;
      out += `<rect x="${f(fx)}" y="${f(y - h / 2)}" width="${f(w)}" height="${f(h)}" stroke-width="6"/>`;
      out += `<rect x="${f(fx + 10)}" y="${f(y - h / 2 + 10)}" width="${f(w - 20)}" height="${f(h - 20)}" stroke-width="2"/>`;
    }
    return `${out}</g>`;
  },
};

export function renderPicture(section: Section, seed: string): string {
  const r = mulberry32(hashString(seed));
  const [h, s, l] = hexToHsl(section.colour);
  // Shifts the hue by up to 15 degrees either way, so pictures of one section vary but stay
  // related.
  const hue = h + (r() - 0.5) * 30;
  const angle = Math.floor(r() * 360);
  // The limits keep the gradient's start at 62% lightness or below and its end at 14% or above: a
  // lightness of 55 gives 62 instead of 69, and 37.
  const from = hsl(hue - 12, Math.min(90, s + 5), Math.min(62, l + 14));
  const to = hsl(hue + 18, s, Math.max(14, l - 18));

  let bubbles = '';
  // n is drawn once, before the first circle, and lies between 5 and 8; drawing it in the loop
  // condition would shift the later numbers.
  for (let i = 0, n = 5 + Math.floor(r() * 4); i < n; i++) {
    bubbles += `<circle cx="${f(r() * IMAGE_WIDTH)}" cy="${f(r() * IMAGE_HEIGHT)}" r="${f(20 + r() * 110)}" fill="#fff" opacity="${(0.04 + r() * 0.12).toFixed(2)}"/>`;
  }
  const size = 70 + r() * 30;
  // A section without a motif gets an empty string, and the position draws are then skipped.
  // Nothing is drawn from r after this, so motifs may use different amounts of random numbers
  // without affecting other parts.
  const motif = motifs[section.slug]?.(r, 330 + r() * 150, 215 + r() * 30, size) ?? '';
  const name = section.name.toUpperCase();
  const centre = IMAGE_WIDTH / 2;
  // Badge and section name at the top: the cards lay their headlines over the lower part.
  const fontSize = labelSize(name);
  // Text y is the baseline, so room for the capitals is added below the badge, which ends at 76:
  // with the gap of 16 and font size 40, the baseline is 92 + 30 = 122.
  const labelBaseline = SAFE_AREA.top + 8 + 28 + 16 + Math.round(fontSize * 0.75);

  // Later elements paint over earlier ones: the shade darkens the background and motif from 55% of
  // the height down, while badge and labels stay on top of it.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${IMAGE_WIDTH}" height="${IMAGE_HEIGHT}" viewBox="0 0 ${IMAGE_WIDTH} ${IMAGE_HEIGHT}" preserveAspectRatio="xMidYMid slice">` +
    `<defs><linearGradient id="g" gradientTransform="rotate(${angle} 0.5 0.5)"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>` +
    `<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>${bubbles}${motif}<rect width="100%" height="100%" fill="url(#shade)"/>` +
    `<rect x="${centre - 68}" y="${SAFE_AREA.top + 8}" width="136" height="28" rx="4" fill="#d32f2f"/>` +
    `<text x="${centre}" y="${SAFE_AREA.top + 27}" fill="#fff" font-family="DejaVu Sans, Arial, Helvetica, sans-serif" font-size="14" font-weight="700" text-anchor="middle" letter-spacing="1.5">TEVARO NEWS</text>` +
    `<text x="${centre}" y="${labelBaseline}" fill="#fff" font-family="DejaVu Sans, Arial, Helvetica, sans-serif" font-size="${fontSize}" font-weight="700" text-anchor="middle" letter-spacing="${LABEL_LETTER_SPACING}">${xml(name)}</text>` +
    `</svg>\n`
  );
}

/** The picture for a story image name such as "world-3"; null when no story has that name. */
export function storyPicture(name: string): string | null {
  // Leading zeros are refused, so "world-03" and "world-0" give null and each picture has a single
  // name.
  const match = /^([a-z]+)-([1-9]\d{0,2})$/.exec(name);
  if (!match) return null;
  const section = sections.find((s) => s.slug === match[1]);
  const n = Number(match[2]);
  if (!section || n > STORIES_PER_SECTION) return null;
  return renderPicture(section, name);
}
