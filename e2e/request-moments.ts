import type { Page } from '@playwright/test';

/**
 * Records, in the page, the taps' pointerdown and click events and every fetch whose URL holds
 * `endpoint`, in the order they happen; a fetch is noted with "(shown)" when `shown` is already in
 * the page as it leaves. Returns a reader of the record.
 */
export async function recordRequestMoments(
  page: Page,
  endpoint: string,
  shown: string,
): Promise<() => Promise<string[]>> {
  await page.addInitScript(
    ({ endpoint, shown }) => {
      const moments: string[] = [];
      (window as unknown as { moments: string[] }).moments = moments;
      for (const type of ['pointerdown', 'click'])
        document.addEventListener(type, () => moments.push(type), { capture: true });
      const fetch = window.fetch;
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        if (url.includes(`/${endpoint}/`))
          moments.push(document.querySelector(shown) ? `${endpoint} (shown)` : endpoint);
        return fetch(input, init);
      };
    },
    { endpoint, shown },
  );
  return () => page.evaluate(() => (window as unknown as { moments: string[] }).moments);
}
