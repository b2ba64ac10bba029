// The home feed with the featured reply 3 s late, on the phone profile: when each block of the
// feed shows, and when the app's own featured card takes taps. A slow reply should hold up only
// its own block.
import type { Browser } from '@playwright/test';
import { missingFromTree } from '../e2e/ax-tree.ts';
import { type Contestant, type Profile, openContext, slowCpu, trackRequests } from './measure.ts';
import type { BenchServer } from './server.ts';

export const LATE_MS = 3000;

/** The feed's blocks, each shown by its first row. */
const blocks = {
  recent: { selector: 'app-mainpage .recent-frame app-story-row' },
  sections: { selector: 'app-mainpage section.block app-story-row' },
  mostread: { selector: 'app-mainpage app-story-row', heading: 'MOST READ' },
  whatsnew: { selector: 'app-mainpage app-story-row', heading: "WHAT'S NEW" },
};

export type LateFigures = Record<keyof typeof blocks | 'headline' | 'card', number> & {
  /** Links and controls of the home feed's rows that the accessibility tree leaves out. */
  axMissing: number;
};

const TIMEOUT = 60_000;

export async function measureLateFeatured(
  browser: Browser,
  server: BenchServer,
  profile: Profile,
  contestant: Contestant,
): Promise<LateFigures> {
  server.serveBuild(contestant.build);
  server.setReplyDelay(profile.replyDelay);
  server.setLateEndpoint('get_featured_posts', LATE_MS);
  const context = await openContext(browser, { card: contestant.card, blocks });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await slowCpu(cdp);
    const requests = trackRequests(cdp);
    await page.goto(server.origin + contestant.path, { waitUntil: 'commit', timeout: TIMEOUT });
    await requests.quiet();
    const figures = await page.waitForFunction(
      (names) => {
        const bench = (
          window as unknown as {
            __bench: { headline: number; card: number; blocks: Record<string, number> };
          }
        ).__bench;
        if (!bench.card || names.some((name) => !bench.blocks[name])) return null;
        return { headline: bench.headline, card: bench.card, ...bench.blocks };
      },
      Object.keys(blocks),
      { timeout: TIMEOUT, polling: 250 },
    );
    const times = (await figures.jsonValue()) as Omit<LateFigures, 'axMissing'>;
    await requests.quiet();
    const tree = await missingFromTree(page, 'app-mainpage app-story-row:not(.slide)');
    return { ...times, axMissing: tree.missing.length };
  } finally {
    server.setLateEndpoint(undefined);
    await context.close();
  }
}
