/*
 * Runs preloadHomeChunks against a document head filled by hand and compares the modulepreload
 * links found there afterwards.
 */
import { preloadHomeChunks } from './home-chunks';

describe('preloadHomeChunks', () => {
  // The function reads the links already in the document, so leftovers would count as asked for in
  // the next case.
  afterEach(() => document.head.querySelectorAll('meta, link').forEach((el) => el.remove()));

  const preloads = () =>
    [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    );

  it.each([
    ['listed chunks', 'chunk-a.js chunk-b.js', [], ['chunk-a.js', 'chunk-b.js']],
    [
      'one already asked for',
      'chunk-a.js chunk-b.js',
      ['chunk-a.js'],
      ['chunk-a.js', 'chunk-b.js'],
    ],
    ['no chunk listed', '', [], []],
    ['no list', null, [], []],
  ])('%s: asks for each once', (_, listed, before: string[], after: string[]) => {
    // Null means no meta element at all; an empty string means one that lists nothing, whose split
    // yields a single empty name that has to be dropped.
    if (listed !== null) {
      const meta = document.createElement('meta');
      meta.name = 'home-chunks';
      meta.content = listed;
      document.head.append(meta);
    }
    for (const file of before) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = file;
      document.head.append(link);
    }
    preloadHomeChunks();
    // The second call must find the first one's links and add none.
    preloadHomeChunks();
    expect(preloads()).toEqual(after);
  });
});
