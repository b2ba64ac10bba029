// Shrinks a screenshot: the PNG's colours cut to a palette of at most 256 (median cut),
// written as an indexed PNG. Reads the 8-bit, non-interlaced RGB(A) and indexed PNGs that
// Chromium and this file write.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

export interface RgbImage {
  width: number;
  height: number;
  /** Three bytes a pixel, row by row. */
  rgb: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function decodePng(png: Buffer): RgbImage {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let header: Buffer = Buffer.alloc(0);
  let palette: Buffer = Buffer.alloc(0);
  const data: Buffer[] = [];
  for (let pos = 8; pos < png.length;) {
    const length = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    const body = png.subarray(pos + 8, pos + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'PLTE') palette = body;
    if (type === 'IDAT') data.push(body);
    pos += 12 + length;
  }
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colorType, , , interlace] = header.subarray(8, 13);
  const bpp = { 2: 3, 3: 1, 6: 4 }[colorType];
  if (depth !== 8 || interlace !== 0 || bpp === undefined) throw new Error('unsupported PNG');

  const stride = width * bpp;
  const raw = inflateSync(Buffer.concat(data));
  const px = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? px[row + x - bpp] : 0;
      const b = y > 0 ? px[row - stride + x] : 0;
      const c = x >= bpp && y > 0 ? px[row - stride + x - bpp] : 0;
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      px[row + x] = (raw[line + x] + predicted) & 0xff;
    }
  }

  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    const from =
      colorType === 3 ? palette.subarray(px[i] * 3, px[i] * 3 + 3) : px.subarray(i * bpp);
    rgb.set(from.subarray(0, 3), i * 3);
  }
  return { width, height, rgb };
}

interface Bucket {
  key: number;
  count: number;
  /** The sums of the real colours that fell into it. */
  r: number;
  g: number;
  b: number;
}

const channel = (key: number, c: number) => (key >> (10 - 5 * c)) & 31;

/** Median cut over 5-bit-a-channel buckets; each colour the mean of its box. */
function buildPalette(buckets: Bucket[], size: number): { boxes: Bucket[][]; colors: number[][] } {
  const boxes = [buckets];
  while (boxes.length < size) {
    let widest = -1;
    let best = { box: -1, c: 0 };
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      for (let c = 0; c < 3; c++) {
        const values = box.map((k) => channel(k.key, c));
        const range = Math.max(...values) - Math.min(...values);
        const weight = range * Math.sqrt(box.reduce((n, k) => n + k.count, 0));
        if (weight > widest) {
          widest = weight;
          best = { box: i, c };
        }
      }
    });
    if (best.box < 0 || widest === 0) break;
    const box = boxes[best.box].sort((p, q) => channel(p.key, best.c) - channel(q.key, best.c));
    const half = box.reduce((n, k) => n + k.count, 0) / 2;
    let seen = box[0].count;
    let cut = 1;
    while (cut < box.length - 1 && seen + box[cut].count <= half) seen += box[cut++].count;
    boxes.splice(best.box, 1, box.slice(0, cut), box.slice(cut));
  }
  const colors = boxes.map((box) => {
    const n = box.reduce((s, k) => s + k.count, 0);
    const mean = (f: 'r' | 'g' | 'b') => Math.round(box.reduce((s, k) => s + k[f], 0) / n);
    return [mean('r'), mean('g'), mean('b')];
  });
  return { boxes, colors };
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])));
  return Buffer.concat([head, body, crc]);
}

/** The image as an indexed PNG of at most `size` colours. */
export function encodePalettePng(image: RgbImage, size = 256): Buffer {
  const { width, height, rgb } = image;
  const byKey = new Map<number, Bucket>();
  const keys = new Uint16Array(width * height);
  for (let i = 0; i < keys.length; i++) {
    const [r, g, b] = rgb.subarray(i * 3, i * 3 + 3);
    const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    keys[i] = key;
    const bucket = byKey.get(key) ?? { key, count: 0, r: 0, g: 0, b: 0 };
    bucket.count++;
    bucket.r += r;
    bucket.g += g;
    bucket.b += b;
    byKey.set(key, bucket);
  }
  const { boxes, colors } = buildPalette([...byKey.values()], size);
  const index = new Map<number, number>();
  boxes.forEach((box, i) => box.forEach((k) => index.set(k.key, i)));

  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rows[y * (width + 1) + 1 + x] = index.get(keys[y * width + x])!;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(colors.flat())),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
