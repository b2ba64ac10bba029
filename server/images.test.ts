/*
 * Renders one picture per section and reads the numbers back out of the SVG text to check that
 * both labels and the badge lie within SAFE_AREA. Text width is estimated from CAPITAL_WIDTH, so
 * no font is needed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sections } from './content.ts';
import { CAPITAL_WIDTH, SAFE_AREA, renderPicture } from './images.ts';

test('every label of every picture stays inside the part that all crops of the app keep', () => {
  // Relies on the attribute order renderPicture writes; another order there would match nothing
  // and fail the count below.
  const label =
    /<text x="([\d.]+)" y="([\d.]+)"[^>]* font-size="([\d.]+)"[^>]* text-anchor="middle" letter-spacing="([\d.]+)">([^<]+)<\/text>/g;
  for (const section of sections) {
    const svg = renderPicture(section, `${section.slug}-1`);
    const texts = [...svg.matchAll(label)];
    assert.equal(texts.length, 2, `${section.name}: the badge and the section name, centred`);
    for (const [, x, y, size, spacing, text] of texts.map((m) => m.map(String))) {
      // Text is centred on x, so half the width lies on each side: "TEVARO NEWS" gives 11 × (14 ×
      // 0.8 + 1.5) / 2 = 69.85.
      const half = (text!.length * (Number(size) * CAPITAL_WIDTH + Number(spacing))) / 2;
      const where = `${section.name}: "${text}"`;
      assert.ok(Number(x) - half >= SAFE_AREA.left && Number(x) + half <= SAFE_AREA.right, where);
      assert.ok(Number(y) - Number(size) >= SAFE_AREA.top && Number(y) <= SAFE_AREA.bottom, where);
    }
    // Only the badge has rx 4; the motifs use other radii or none.
    const [, bx, by, bw, bh] =
      /<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)" rx="4"/
        .exec(svg)!
        .map(Number);
    assert.ok(bx! >= SAFE_AREA.left && bx! + bw! <= SAFE_AREA.right, `${section.name}: badge`);
    assert.ok(by! >= SAFE_AREA.top && by! + bh! <= SAFE_AREA.bottom, `${section.name}: badge`);
  }
});
