// Which of the build's files the app's start needs: read from esbuild's stats of `ng build`.

export interface Output {
  imports: { path: string; kind: string }[];
  entryPoint?: string;
}

export type Outputs = Record<string, Output>;

/** The home route's module: its chunks are preloaded by the start script. */
const HOME_ENTRY = 'src/feeds/home/home.module.ts';

/**
 * The source files whose chunks run while the home feed starts (its carousels and side menu
 * follow the feed) or soon after: the story screen is where a tap on the feed leads.
 */
export const EAGER_ENTRIES = [
  HOME_ENTRY,
  'src/feeds/carousel/carousel.directive.ts',
  'src/feeds/home/home-menu.component.ts',
  'src/story/storyviewpage/storyviewpage.module.ts',
];

/** Tells V8 to compile every function of the file as it streams in, off the main thread. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The file and every file it imports statically, itself included. */
function closure(outputs: Outputs, file: string, into = new Set<string>()): Set<string> {
  if (into.has(file) || !outputs[file]) return into;
  into.add(file);
  for (const i of outputs[file].imports)
    if (i.kind === 'import-statement') closure(outputs, i.path, into);
  return into;
}

function entryChunk(outputs: Outputs, entry: string): string {
  const file = Object.keys(outputs).find(
    (f) => f.endsWith('.js') && outputs[f].entryPoint?.endsWith(entry),
  );
  if (!file) throw new Error(`No chunk in the build for ${entry}`);
  return file;
}

export interface StartFiles {
  /** The home route's chunks that index.html does not load itself: preloaded by the start script. */
  homeChunks: string[];
  /** The files to compile eagerly: those index.html loads, and the chunks of EAGER_ENTRIES. */
  eager: string[];
}

export function startFiles(outputs: Outputs): StartFiles {
  const initial = new Set<string>();
  for (const file of Object.keys(outputs))
    if (/^(main|polyfills)-.*\.js$/.test(file)) closure(outputs, file, initial);
  const home = closure(outputs, entryChunk(outputs, HOME_ENTRY));
  const eager = new Set(initial);
  for (const entry of EAGER_ENTRIES) closure(outputs, entryChunk(outputs, entry), eager);
  return {
    homeChunks: [...home].filter((file) => !initial.has(file) && file.endsWith('.js')),
    eager: [...eager].filter((file) => file.endsWith('.js')),
  };
}

export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : COMPILE_HINT + code;
}
