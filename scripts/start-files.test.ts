import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  COMPILE_HINT,
  EAGER_ENTRIES,
  type Outputs,
  startFiles,
  withCompileHint,
} from './start-files.ts';

const [home, carousel, menu, story] = EAGER_ENTRIES;
const chunk = (entryPoint: string | undefined, ...imports: [string, string][]) => ({
  entryPoint,
  imports: imports.map(([path, kind]) => ({ path, kind })),
});
const dynamic = (path: string): [string, string] => [path, 'dynamic-import'];
const statically = (path: string): [string, string] => [path, 'import-statement'];

/** main loads core and the home chunk later; the home chunk shares core and a row chunk. */
const outputs: Outputs = {
  'main-A.js': chunk('src/main.ts', statically('chunk-core.js'), dynamic('chunk-home.js')),
  'polyfills-B.js': chunk('angular:polyfills'),
  'chunk-core.js': chunk(undefined),
  'chunk-home.js': chunk(
    home,
    statically('chunk-core.js'),
    statically('chunk-rows.js'),
    dynamic('chunk-carousel.js'),
    dynamic('chunk-menu.js'),
  ),
  'chunk-rows.js': chunk(undefined, statically('chunk-icons.js')),
  'chunk-icons.js': chunk(undefined),
  'chunk-carousel.js': chunk(carousel),
  'chunk-menu.js': chunk(menu, statically('chunk-ionic.js')),
  'chunk-ionic.js': chunk(undefined),
  'chunk-story.js': chunk(story, statically('chunk-rows.js')),
  'chunk-live.js': chunk('src/live/livepage/livepage.module.ts', statically('chunk-player.js')),
  'chunk-player.js': chunk(undefined),
  'styles-C.css': chunk(undefined),
};

describe('the start files', () => {
  const files = startFiles(outputs);

  it('preloads the home chunk and what it imports, without what index.html already loads', () => {
    assert.deepEqual(files.homeChunks.sort(), ['chunk-home.js', 'chunk-icons.js', 'chunk-rows.js']);
  });

  it('compiles eagerly what index.html loads and the start entries with their imports, and nothing else', () => {
    assert.deepEqual(files.eager.sort(), [
      'chunk-carousel.js',
      'chunk-core.js',
      'chunk-home.js',
      'chunk-icons.js',
      'chunk-ionic.js',
      'chunk-menu.js',
      'chunk-rows.js',
      'chunk-story.js',
      'main-A.js',
      'polyfills-B.js',
    ]);
  });

  it('fails the build when a start entry has no chunk', () => {
    const withoutStory = { ...outputs };
    delete withoutStory['chunk-story.js'];
    assert.throws(() => startFiles(withoutStory), /storyviewpage\.module\.ts/);
  });
});

describe('the compile hint', () => {
  it('is the first line of the file, once however often the build step runs', () => {
    const code = 'var a=1;\n//# sourceMappingURL=main.js.map\n';
    const hinted = withCompileHint(withCompileHint(code));
    assert.equal(hinted, COMPILE_HINT + code);
    assert.equal(hinted.split('\n')[0], '//# allFunctionsCalledOnLoad');
  });
});
