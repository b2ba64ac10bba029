/*
 * Checks when FirstScreen counts as shown and how PreloadAfterFirstScreen queues module loads
 * behind it. Time is faked, so the four-second limit and the idle waits between loads pass just
 * when a test advances the clock. Each load is a mock whose calls are counted, which tells a load
 * that has started from one still in the queue.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject, of } from 'rxjs';
import { FIRST_SCREEN_LATEST_MS, FirstScreen, PreloadAfterFirstScreen } from './first-screen';

describe('FirstScreen', () => {
  beforeEach(() => {
    // Must come before FirstScreen is injected: its constructor sets the time limit's timer, and a
    // real timer would not follow the faked clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['once the feed has shown', (first: FirstScreen) => first.markShown(), 0],
    ['at the time limit when the feed never shows', () => undefined, FIRST_SCREEN_LATEST_MS],
  ])('counts as shown %s, and what waits for it starts then', async (_, feed, waited) => {
    const first = TestBed.inject(FirstScreen);
    const loaded = vi.fn(() => of('module'));
    TestBed.inject(PreloadAfterFirstScreen).preload({}, loaded).subscribe();
    // Stops at 3999 ms, one short of the limit. In the first row `markShown` runs here and the
    // load starts at once; in the second nothing has happened yet.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LATEST_MS - 1);
    feed(first);
    expect(first.shown()).toBe(waited === 0);
    expect(loaded).toHaveBeenCalledTimes(waited === 0 ? 1 : 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.shown()).toBe(true);
    // In the first row the limit's timer has now fired as well; the count stays at 1.
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('loads the screens one at a time, in the order asked, each after the one before has arrived', async () => {
    const first = TestBed.inject(FirstScreen);
    const strategy = TestBed.inject(PreloadAfterFirstScreen);
    // Subjects let the test decide when each module arrives or fails.
    const modules = ['story', 'view-all', 'live'].map(() => new Subject<string>());
    const loads = modules.map((m) => vi.fn(() => m));
    const got: string[] = [];
    loads.forEach((load) =>
      strategy.preload({}, load).subscribe({
        next: (m) => got.push(String(m)),
        error: () => got.push('failed'),
      }),
    );
    const started = () => loads.map((l) => l.mock.calls.length);

    first.markShown();
    expect(started()).toEqual([1, 0, 0]);
    await vi.advanceTimersByTimeAsync(5000);
    // However long the first load takes, the second waits for its end, not for a time.
    expect(started()).toEqual([1, 0, 0]);

    modules[0].next('story');
    modules[0].complete();
    // The end of a load is noticed in a later microtask and followed by an idle wait, so nothing
    // starts synchronously.
    expect(started()).toEqual([1, 0, 0]);
    // Longer than the 3 s within which `whenIdle` resolves at the latest.
    await vi.advanceTimersByTimeAsync(5000);
    expect(started()).toEqual([1, 1, 0]);

    // A module that fails to load does not hold up the next one.
    modules[1].error(new Error('offline'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(started()).toEqual([1, 1, 1]);
    modules[2].next('live');
    modules[2].complete();
    expect(got).toEqual(['story', 'failed', 'live']);
  });
});
