import { itemsPerStep, STEP_MS } from './step-by-time';

describe('itemsPerStep', () => {
  it.each([
    ['cheap items fill the step, up to the most one step takes', 2, 2, 20],
    ['items of 10 ms: three in the step', 20, 2, 3],
    ['a step that took exactly the time again', STEP_MS, 6, 6],
    ['a step over the time shrinks', 90, 6, 2],
    ['one item slower than the whole step still moves on', 200, 1, 1],
    ['a step measured at no time at all', 0, 2, 20],
  ])('%s', (_, spent, count, next) => {
    expect(itemsPerStep(spent, count)).toBe(next);
  });
});
