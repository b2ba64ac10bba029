import type { CDPSession, Page } from '@playwright/test';

/** What the renderer holds: DOM nodes (attached or not), event listeners, JS heap. */
export interface Held {
  nodes: number;
  listeners: number;
  heapMB: number;
}

/**
 * Reads the renderer's counters after forced garbage collections. Tests that use it find elements
 * through locators only: an element handle (`page.waitForSelector`, `page.$`) keeps its element,
 * and with it the whole screen around it, alive until it is disposed.
 */
export async function heldCounter(page: Page): Promise<() => Promise<Held>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    // A detached tree can take more than one round: its script wrappers go first, then its nodes.
    for (let round = 0; round < 3; round++) await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return {
      nodes: value('Nodes'),
      listeners: value('JSEventListeners'),
      heapMB: Math.round(value('JSHeapUsedSize') / 1e4) / 100,
    };
  };
}
