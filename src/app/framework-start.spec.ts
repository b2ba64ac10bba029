import { startState } from '../news/home-requests';
import { startFramework } from './framework-start';

/** Lets every promise callback that is queued run, without running any timer. */
async function microtasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('the framework start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    startState().card = undefined;
    startState().sentAt = undefined;
  });

  const shownAfter = (ms: number) => new Promise<boolean>((r) => setTimeout(() => r(true), ms));

  it.each([
    ['no early card is being drawn', () => undefined],
    ['the early card is on screen already', () => Promise.resolve(true)],
    ['the featured reply has no card to draw', () => Promise.resolve(false)],
  ])('%s: starts in a task after the one the bundle is evaluated in', async (_, card) => {
    startState().card = card();
    startState().sentAt = performance.now();
    const bootstrap = vi.fn(() => Promise.resolve());
    const started = startFramework(bootstrap);

    await microtasks();
    expect(bootstrap).not.toHaveBeenCalled();
    vi.runOnlyPendingTimers();
    await microtasks();
    expect(bootstrap).toHaveBeenCalledOnce();
    await expect(started).resolves.toBeUndefined();
  });

  it.each([
    ['the early card shows 120 ms after the requests left', 120, () => shownAfter(120)],
    [
      'the early card does not show within 300 ms',
      300,
      () => new Promise<boolean>(() => undefined),
    ],
  ])('%s: waits %i ms, then starts at once', async (_, waitMs, card) => {
    startState().card = card();
    startState().sentAt = performance.now();
    const bootstrap = vi.fn(() => Promise.resolve());
    const started = startFramework(bootstrap);

    vi.advanceTimersByTime(waitMs - 1);
    await microtasks();
    expect(bootstrap).not.toHaveBeenCalled();
    // The wait has ended in a task of its own: the start-up goes on in it.
    vi.advanceTimersByTime(1);
    await microtasks();
    expect(bootstrap).toHaveBeenCalledOnce();
    await expect(started).resolves.toBeUndefined();
  });

  it('passes a failed start on to its caller', async () => {
    const failure = new Error('no root element');
    const started = expect(startFramework(() => Promise.reject(failure))).rejects.toBe(failure);
    await vi.runAllTimersAsync();
    await started;
  });
});
