// A plain module: the start script, a bundle of its own, and the app's bundle both use it.

/**
 * Preloads the home route's chunks, which the build lists, so that they load in parallel with
 * what comes before the route rather than one after another as the route imports them. A chunk
 * already asked for is not asked for again.
 */
export function preloadHomeChunks(): void {
  const files = document.querySelector<HTMLMetaElement>('meta[name="home-chunks"]')?.content;
  const asked = new Set(
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    ),
  );
  for (const file of files?.split(' ').filter(Boolean) ?? []) {
    if (asked.has(file)) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.append(link);
  }
}
