/*
 * Checks the step size against a table of measured times, then drives a small component whose list
 * grows through `stepByTime`. Animation frames are captured in an array and timers are faked, so
 * the test decides when each step runs. After every step the paragraphs in the DOM must match the
 * component's signal.
 */
import { Component, Injector, afterNextRender, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { itemsPerStep, STEP_MS, stepByTime } from './step-by-time';

describe('itemsPerStep', () => {
  it.each([
    ['cheap items fill the step, up to the most one step takes', 2, 2, 20],
    ['items of 10 ms: three in the step', 20, 2, 3],
    ['a step that took exactly the time again', STEP_MS, 6, 6],
    ['a step over the time shrinks', 90, 6, 2],
    ['one item slower than the whole step still moves on', 200, 1, 1],
    ['a step measured at no time at all', 0, 2, 20],
  ])('%s', (_, spent, count, next) => {
    // For example, 90 ms for 6 items is 15 ms each, so 2 fit in 30 ms.
    expect(itemsPerStep(spent, count)).toBe(next);
  });
});

@Component({
  template: `@for (item of items(); track $index) {
    <p>{{ item }}</p>
  }`,
})
class Steps {
  readonly total = 45;
  readonly budget = signal(0);
  readonly items = () => Array.from({ length: this.budget() }, (_, k) => k);
  constructor() {
    const injector = inject(Injector);
    afterNextRender(() =>
      stepByTime(injector, 2, (count) => {
        // Capped at the total, so a last step larger than the remainder cannot overshoot 45.
        this.budget.update((n) => Math.min(this.total, n + count));
        return this.budget() < this.total;
      }),
    );
  }
}

describe('stepByTime', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('renders each later step in its own task, before the next frame, until all are built', () => {
    const fixture = TestBed.createComponent(Steps);
    fixture.detectChanges();
    fixture.detectChanges();
    const shown = () => (fixture.nativeElement as HTMLElement).querySelectorAll('p').length;
    expect(shown()).toBe(2);
    const seen = [2];
    for (let frame = 0; frame < 50 && shown() < 45; frame++) {
      // A frame, then the step's own task; nothing else runs in between.
      const due = frames.splice(0);
      due.forEach((run) => run(performance.now()));
      // Fires the timeout that the frame callback has just queued, which runs the step.
      vi.runOnlyPendingTimers();
      // No `detectChanges` here: the step must have rendered its own items.
      expect(shown(), `after step ${seen.length}`).toBe(fixture.componentInstance.budget());
      seen.push(shown());
    }
    expect(seen.at(-1)).toBe(45);
    // Jumping from 2 straight to 45 would leave two entries and fail.
    expect(seen.length).toBeGreaterThan(2);
  });
});
