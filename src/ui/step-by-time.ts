import { ApplicationRef, type Injector, afterNextRender } from '@angular/core';

/** Time the work of one step may take, leaving the rest of a 50 ms task to style and layout. */
export const STEP_MS = 30;
/** The most items one step adds, whatever the last one cost. */
const MOST_PER_STEP = 20;

/**
 * How many items fit in the next step, judging by the last step's `spentMs` for `count` items:
 * at least one, so that the work always moves on.
 */
export function itemsPerStep(spentMs: number, count: number): number {
  const each = spentMs / Math.max(count, 1);
  if (!(each > 0)) return MOST_PER_STEP;
  return Math.min(MOST_PER_STEP, Math.max(1, Math.floor(STEP_MS / each)));
}

/**
 * Builds a list a step per frame: `grow(count)` adds `count` items and says whether any are left;
 * each step's size comes from the time the one before took until it was rendered.
 * The steps after the first are rendered in their own task: left to the scheduler, a render
 * that comes after a frame is due runs inside that frame's task, with its style and layout.
 */
export function stepByTime(
  injector: Injector,
  first: number,
  grow: (count: number) => boolean,
): void {
  const app = injector.get(ApplicationRef);
  const step = (count: number, ownTask: boolean) => {
    const started = performance.now();
    const more = grow(count);
    if (more)
      afterNextRender(
        () => {
          const next = itemsPerStep(performance.now() - started, count);
          afterPaint(() => step(next, true));
        },
        { injector },
      );
    if (ownTask) app.tick();
  };
  step(first, false);
}

/** Runs after the next frame has been painted. */
export function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run));
}
