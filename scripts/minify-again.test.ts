import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { minifyAgain } from './minify-again.ts';

/** A chunk as the build's joining step leaves it: suffixed names, nothing compressed. */
const joined = `
var counter$1 = 0;
var unusedHelper$2 = function unusedHelper$2() { return 'never'; };
var nextNumber$1 = function nextNumber$1(step) {
  counter$1 = counter$1 + step;
  return counter$1;
};
var loadHome$1 = () => import('./chunk-HOME.js');
export { nextNumber$1 as n, loadHome$1 as l };
`;

async function load(code: string): Promise<Record<string, unknown>> {
  return import(`data:text/javascript,${encodeURIComponent(code)}`) as Promise<
    Record<string, unknown>
  >;
}

describe('the scripts minified once more', () => {
  it('are smaller and export the same names, which work as before', async () => {
    const out = await minifyAgain(joined);
    assert.ok(out.length < joined.length / 2, out);
    assert.doesNotMatch(out, /unusedHelper|\$1/);
    const module = await load(out);
    assert.deepEqual(Object.keys(module).sort(), ['l', 'n']);
    const next = module['n'] as (step: number) => number;
    assert.equal(next(2), 2);
    assert.equal(next(3), 5);
  });

  it('keep the chunk file names that other files and index.html name', async () => {
    assert.match(await minifyAgain(joined), /import\("\.\/chunk-HOME\.js"\)/);
    const imported = `import { a as x } from './chunk-CORE.js'; export const y = x + 1;`;
    assert.match(await minifyAgain(imported), /from"\.\/chunk-CORE\.js"/);
  });

  for (const [syntax, code, kept] of [
    ['private fields', 'export class A { #n = 1; get n() { return this.#n; } }', /this\.#/],
    ['logical assignment', 'export let a; export function f(b) { a ??= b; }', /\?\?=/],
    ['optional chaining', 'export const f = (o) => o?.p?.q;', /\?\./],
    ['top-level await', 'export const a = await Promise.resolve(1);', /await/],
  ] as const) {
    it(`lower no syntax: ${syntax} stay as they are`, async () => {
      assert.match(await minifyAgain(code), kept);
    });
  }
});
