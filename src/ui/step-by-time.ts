import { ApplicationRef, Injectable, type Injector, afterNextRender, inject } from '@angular/core';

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
 * The app's work after its first screen, one step a frame whoever asks: each step runs in a task
 * of its own once the frame after the step before has been painted, and is rendered in that task.
 * Left to the scheduler, a render that comes after a frame is due runs inside that frame's task,
 * with its style and layout; and two steps in one frame make one long frame.
 */
@Injectable({ providedIn: 'root' })
export class FrameSteps {
  private readonly app = inject(ApplicationRef);
  private readonly waiting: (() => void)[] = [];
  private due = false;

  add(step: () => void): void {
    this.waiting.push(step);
    this.next();
  }

  private next(): void {
    if (this.due || this.waiting.length === 0) return;
    this.due = true;
    afterPaint(() => {
      this.due = false;
      try {
        this.waiting.shift()!();
        this.app.tick();
      } finally {
        this.next();
      }
    });
  }
}

/**
 * Builds a list a step per frame: `grow(count)` adds `count` items and says whether any are left;
 * each step's size comes from the time the one before took until it was rendered. The first step
 * runs at once; the later ones go through `FrameSteps`.
 */
export function stepByTime(
  injector: Injector,
  first: number,
  grow: (count: number) => boolean,
): void {
  const steps = injector.get(FrameSteps);
  const step = (count: number) => {
    const started = performance.now();
    if (grow(count))
      afterNextRender(
        () => {
          const next = itemsPerStep(performance.now() - started, count);
          steps.add(() => step(next));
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
