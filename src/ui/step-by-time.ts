import { type Injector, afterNextRender } from '@angular/core';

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
 */
export function stepByTime(
  injector: Injector,
  first: number,
  grow: (count: number) => boolean,
): void {
  const step = (count: number) => {
    const started = performance.now();
    if (!grow(count)) return;
    afterNextRender(
      () => {
        const next = itemsPerStep(performance.now() - started, count);
        afterPaint(() => step(next));
      },
      { injector },
    );
  };
  step(first);
}

/** Runs after the next frame has been painted. */
export function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run));
}
