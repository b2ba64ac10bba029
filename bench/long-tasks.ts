// node bench/long-tasks.ts [--runs N] [--profile phone|web]
// Where the main thread's long frames go after a home load: every long animation frame from
// first paint until 5 s pass without a long task, with the scripts that ran in it (their
// source and function) and its style and layout time. Serves www/ as the benchmark does.
import { parseArgs } from 'node:util';
import { appParts, launch, mainThreadIdle, openContext, profiles, throttle } from './measure.ts';
import { startBenchServer } from './server.ts';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '1' },
    profile: { type: 'string', default: 'phone' },
  },
});
const profile = profiles.find((p) => p.name === values.profile);
// Checked before the server and browser start, so a wrong name ends the script with nothing to
// close. From here on `profile` is defined.
if (!profile) throw new Error('--profile takes phone or web');

interface Frame {
  start: number;
  duration: number;
  blocking: number;
  /**
   * Milliseconds from the start of style and layout to the end of the frame, 0 if the entry has no
   * such start: a frame from 1000 ms lasting 120 ms with style starting at 1090 gives 1000 + 120 -
   * 1090 = 30.
   */
  styleAndLayout: number;
  scripts: { where: string; duration: number }[];
}

const server = await startBenchServer();
const browser = await launch();
try {
  for (let run = 0; run < Number(values.runs); run++) {
    server.setReplyDelay(profile.replyDelay);
    const context = await openContext(browser, { card: appParts.card });
    // Has to be registered before the page navigates. The function runs inside the page, so it can
    // use this module's types but none of its values; the frames come back through a window
    // property.
    await context.addInitScript(() => {
      const frames: Frame[] = [];
      (window as unknown as { frames_: Frame[] }).frames_ = frames;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          blockingDuration: number;
          styleAndLayoutStart: number;
          renderStart: number;
          scripts: (PerformanceEntry & {
            sourceURL: string;
            sourceFunctionName: string;
            invoker: string;
          })[];
        })[]) {
          frames.push({
            start: entry.startTime,
            duration: entry.duration,
            blocking: entry.blockingDuration,
            styleAndLayout: entry.styleAndLayoutStart
              ? entry.startTime + entry.duration - entry.styleAndLayoutStart
              : 0,
            scripts: entry.scripts.map((s) => ({
              where: `${s.invoker} ${s.sourceFunctionName || '?'} ${s.sourceURL.split('/').pop()}`,
              duration: s.duration,
            })),
          });
        }
      }).observe({ type: 'long-animation-frame', buffered: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Before the navigation, so that the whole load runs slowed and uncached.
    await throttle(cdp, profile);
    await page.goto(`${server.origin}/home`, { waitUntil: 'commit' });
    // Reads the long tasks gathered by the observers that openContext installs, and returns once 5
    // s have passed without one. Reading the frames after it includes those of that wait.
    const idle = await mainThreadIdle(page);
    const frames = await page.evaluate(() => (window as unknown as { frames_: Frame[] }).frames_);
    console.log(`run ${run + 1}: total blocking time ${idle.tbtIdle.toFixed(0)} ms`);
    for (const f of frames.filter((f) => f.duration > 50)) {
      console.log(
        `  ${f.start.toFixed(0).padStart(6)} ms  ${f.duration.toFixed(0).padStart(4)} ms` +
          ` (style and layout ${f.styleAndLayout.toFixed(0)})`,
      );
      // Compared before rounding: a script of 4.6 ms is left out, though it would print as 5.
      for (const s of f.scripts.filter((s) => s.duration >= 5))
        console.log(`           ${s.duration.toFixed(0).padStart(4)} ms  ${s.where}`);
    }
    await context.close();
  }
} finally {
  // Also ends the context of a run that threw before closing its own.
  await browser.close();
  await server.close();
}
