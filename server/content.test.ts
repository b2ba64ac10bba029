/*
 * Checks the generated stories: that a second build gives the same result, that numbers, order and
 * uniqueness hold, and that the special cases are present. All but the first test read one shared
 * Content, so none may change it. The first test loads the module again and compares the two.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BASE_TIME, content, slugify, type Content } from './content.ts';

const c = content();

test('the same content on every start, with no clock and no Math.random', async () => {
  const { random } = Math;
  const { now } = Date;
  // Replacing both functions with ones that throw turns any use during the import or the build
  // into a failure.
  Math.random = () => {
    throw new Error('Math.random used');
  };
  Date.now = () => {
    throw new Error('Date.now used');
  };
  let fresh: Content;
  try {
    // The query makes this a different module address, so Node evaluates the module again instead
    // of returning the cached one with its content already built.
    const module = (await import(
      `./content.ts?fresh=${process.pid}`
    )) as typeof import('./content.ts');
    fresh = module.content();
  } finally {
    // Put back even when the build throws, because the test runner and later tests share these
    // globals.
    Math.random = random;
    Date.now = now;
  }
  assert.notEqual(fresh, c);
  // Replaces each section object by its id, which is enough to compare.
  const plain = (x: Content) =>
    JSON.stringify(x.stories.map((s) => ({ ...s, section: s.section.id })));
  assert.equal(plain(fresh), plain(c));
  assert.deepEqual(
    fresh.trending.map((s) => s.id),
    c.trending.map((s) => s.id),
  );
});

test('at least 8 sections of at least 30 stories, newest first from 23 Dec 2026 09:00 UTC', () => {
  assert.ok(c.sections.length >= 8);
  for (const section of c.sections)
    assert.ok((c.bySection.get(section.id) ?? []).length >= 30, section.name);
  const times = c.stories.map((s) => s.time);
  assert.ok(times[0] <= BASE_TIME && times[0] > BASE_TIME - 3_600_000);
  // slice(1) shifts the positions by one, so times[i] is the story just before t. Equal times fail
  // too.
  times.slice(1).forEach((t, i) => assert.ok(t < times[i], `story ${i + 1}`));
  assert.equal(new Set(c.stories.map((s) => s.id)).size, c.stories.length);
  assert.equal(
    new Set(c.stories.map((s) => s.headline)).size,
    c.stories.length,
    'no repeated headlines',
  );
  assert.ok(new Set(c.stories.map((s) => s.author)).size >= 10);
});

test('headlines and synopses read like news', () => {
  for (const s of c.stories) {
    assert.doesNotMatch(s.headline, /\{|\}|\blorem\b|\bundefined\b|\bNaN\b/, s.headline);
    assert.match(s.headline, /^[\p{Lu}\d"]/u, s.headline);
    // Splits only where an end mark is followed by space and a capital, so "2.4" does not count as
    // a sentence end.
    const sentences = s.synopsis.split(/(?<=[.!?”])\s+(?=\p{Lu})/u).length;
    assert.ok(sentences >= 1 && sentences <= 2, s.synopsis);
    assert.doesNotMatch(s.html, /\{|\}|\bundefined\b|\bNaN\b/, `${s.id} body`);
  }
});

test('the deliberate awkward cases are all there', () => {
  const headlines = c.stories.map((s) => s.headline);
  for (const word of ['Zürich', 'São Paulo', 'Kraków', "Côte d'Ivoire"]) {
    assert.ok(
      headlines.some((h) => h.includes(word)),
      word,
    );
  }
  const long = c.stories.filter((s) => s.headline.length > 200);
  assert.ok(new Set(long.map((s) => s.section.id)).size >= 3, 'long headlines in several sections');
  assert.ok(
    headlines.some((h) => / & /.test(h) && !h.includes('&amp;')),
    'a plain &',
  );
  assert.ok(
    headlines.some((h) => h.includes('&amp;')),
    'a literal &amp;',
  );
  assert.ok(c.stories.filter((s) => s.image === 'none').length >= 2);
  assert.equal(c.stories.filter((s) => s.image === 'broken').length, 1);
  assert.ok(c.featured[0].image === 'normal' && c.featured[0].headline.length < 120);
});

test('slugs are plain ASCII words', () => {
  const cases: [string, string][] = [
    ['Zürich hosts emergency summit', 'zurich-hosts-emergency-summit'],
    [
      "Cocoa prices surge as Côte d'Ivoire harvest falls short",
      'cocoa-prices-surge-as-cote-d-ivoire-harvest-falls-short',
    ],
    ['Harlow & Finch agrees €2.4bn takeover', 'harlow-and-finch-agrees-2-4bn-takeover'],
    ['Why "&amp;" shows', 'why-and-shows'],
  ];
  for (const [headline, slug] of cases) assert.equal(slugify(headline), slug);
  // Includes the headlines of more than 200 characters, which slugify has to cut.
  assert.ok(c.stories.every((s) => slugify(s.headline).length <= 80));
});
