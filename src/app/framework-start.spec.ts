/*
 * Pins down when startFramework calls bootstrap, with fake timers and with the start script's
 * shared state (the card's promise and the time the requests left) set by hand. The tests move the
 * clock and then drain the promise callbacks in turn, because the code under test goes through
 * both timers and awaits. Checking between those two steps shows whether the start happened in the
 * current task or in a later one.
 */
import { startState } from '../news/home-requests';
import { startFramework } from './framework-start';

/** Lets every promise callback that is queued run, without running any timer. */
async function microtasks(): Promise<void> {
  // One turn of the queue runs only the callbacks queued so far, and each of those may queue
  // another, hence the repeated turns.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('the framework start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The state outlives a test, so a card left here would reach the next one.
    startState().card = undefined;
    startState().sentAt = undefined;
  });

  const shownAfter = (ms: number) => new Promise<boolean>((r) => setTimeout(() => r(true), ms));

  // In these cases the wait for the card ends without a timer having run, so startFramework still
  // has to move itself out of the current task.
  it.each([
    ['no early card is being drawn', () => undefined],
    ['the early card is on screen already', () => Promise.resolve(true)],
    ['the featured reply has no card to draw', () => Promise.resolve(false)],
  ])('%s: starts in a task after the one the bundle is evaluated in', async (_, card) => {
    startState().card = card();
    startState().sentAt = performance.now();
    const bootstrap = vi.fn(() => Promise.resolve());
    const started = startFramework(bootstrap);

    // Promise callbacks alone stay within the current task, so bootstrap must not have run after
    // them.
    await microtasks();
    expect(bootstrap).not.toHaveBeenCalled();
    vi.runOnlyPendingTimers();
    await microtasks();
    expect(bootstrap).toHaveBeenCalledOnce();
    await expect(started).resolves.toBeUndefined();
  });

  // Here a timer ends the wait, so startFramework is already in a later task and does not ask for
  // another. The second card never settles, which leaves the 300 ms limit as the only way out.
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

    // One millisecond short of the end: 119 ms in the first case, 299 ms in the second.
    vi.advanceTimersByTime(waitMs - 1);
    await microtasks();
    expect(bootstrap).not.toHaveBeenCalled();
    // The wait has ended in a task of its own: the start-up goes on in it.
    vi.advanceTimersByTime(1);
    // No timer runs after this point, so a start that took one more task would fail the next
    // expectation.
    await microtasks();
    expect(bootstrap).toHaveBeenCalledOnce();
    await expect(started).resolves.toBeUndefined();
  });

  it.each([
    ['the early card shows', () => shownAfter(120), 120],
    ['the early card is late', () => new Promise<boolean>(() => undefined), 300],
  ])("%s: asks for the home route's chunks once the wait is over", async (_, card, waitMs) => {
    const meta = document.createElement('meta');
    meta.name = 'home-chunks';
    meta.content = 'chunk-home.js chunk-feed.js';
    document.head.append(meta);
    // A function, not a list, because the links are added later and each check has to query the
    // head afresh.
    const preloads = () => [...document.head.querySelectorAll('link[rel="modulepreload"]')];
    startState().card = card();
    startState().sentAt = performance.now();
    // The links are checked inside bootstrap to prove the order: they must exist before the
    // start-up begins. A failed check rejects the start and surfaces where it is awaited.
    const bootstrap = vi.fn(() => {
      // The start-up reaches the home route with the chunks on their way.
      expect(preloads().map((link) => link.getAttribute('href'))).toEqual([
        'chunk-home.js',
        'chunk-feed.js',
      ]);
      return Promise.resolve();
    });
    const started = startFramework(bootstrap);

    vi.advanceTimersByTime(waitMs - 1);
    await microtasks();
    // While the featured reply may still be on its way, nothing else is asked for.
    expect(preloads()).toEqual([]);
    vi.advanceTimersByTime(1);
    await microtasks();
    expect(bootstrap).toHaveBeenCalledOnce();
    await started;
    [meta, ...preloads()].forEach((el) => el.remove());
  });

  it('passes a failed start on to its caller', async () => {
    const failure = new Error('no root element');
    // The expectation is attached before any timer runs, so that the rejection already has a
    // handler when it comes.
    const started = expect(startFramework(() => Promise.reject(failure))).rejects.toBe(failure);
    await vi.runAllTimersAsync();
    await started;
  });
});
