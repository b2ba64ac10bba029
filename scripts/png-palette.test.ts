import assert from 'node:assert/strict';
import { test } from 'node:test';
import { decodePng, encodePalettePng, type RgbImage } from './png-palette.ts';

function image(width: number, height: number, color: (x: number, y: number) => number[]): RgbImage {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) rgb.set(color(x, y), (y * width + x) * 3);
  return { width, height, rgb };
}

test('an image of few colours comes back exactly', () => {
  const flat = image(7, 5, (x, y) => [(x * 40) & 255, y * 50, x === y ? 255 : 16]);
  assert.deepEqual(decodePng(encodePalettePng(flat)), flat);
});

test('a gradient of many colours gets at most 256, each close to the original', () => {
  const gradient = image(96, 64, (x, y) => [x * 2, y * 4, (x + y) % 256]);
  const png = encodePalettePng(gradient);
  const plte = png.indexOf('PLTE');
  assert.ok(png.readUInt32BE(plte - 4) / 3 <= 256);
  const back = decodePng(png);
  const worst = Math.max(...back.rgb.map((v, i) => Math.abs(v - gradient.rgb[i])));
  assert.ok(worst <= 24, `worst channel error ${worst}`);
});

test('refuses what it cannot read', () => {
  assert.throws(() => decodePng(Buffer.from('GIF89a')), /not a PNG/);
});
