import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

interface Workspace {
  projects: Record<string, { architect: Record<string, { options?: { polyfills?: string[] } }> }>;
}

const workspace = JSON.parse(
  readFileSync(new URL('../angular.json', import.meta.url), 'utf8'),
) as Workspace;

describe('the build settings', () => {
  for (const [project, { architect }] of Object.entries(workspace.projects)) {
    for (const [target, { options }] of Object.entries(architect)) {
      for (const polyfill of options?.polyfills ?? []) {
        it(`${project}:${target} names its script ${polyfill} so that async functions stay native`, () => {
          // Angular's build takes a polyfill named with a .js or .ts extension (or zone.js) for
          // zone.js, and then rewrites every async function into a generator, in every chunk: more
          // bytes and slower awaits in an app without zone.js.
          assert.notEqual(polyfill, 'zone.js');
          assert.doesNotMatch(polyfill, /\.[mc]?[jt]s$/);
        });
      }
    }
  }
});
