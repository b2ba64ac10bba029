import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { FIRST_SCREEN_LATEST_MS, FirstScreen, PreloadAfterFirstScreen } from './first-screen';

describe('FirstScreen', () => {
  beforeEach(() => {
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
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LATEST_MS - 1);
    feed(first);
    expect(first.shown()).toBe(waited === 0);
    expect(loaded).toHaveBeenCalledTimes(waited === 0 ? 1 : 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.shown()).toBe(true);
    expect(loaded).toHaveBeenCalledTimes(1);
  });
});
