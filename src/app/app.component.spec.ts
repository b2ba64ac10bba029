import { Location, PlatformLocation } from '@angular/common';
import { MOCK_PLATFORM_LOCATION_CONFIG, MockPlatformLocation } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { AppExit } from '../platform/app-exit';
import { LaunchScreen } from '../platform/launch-screen';
import { type PushMessage, PushMessaging } from '../platform/push-messaging';
import { TextZoomControl } from '../platform/text-zoom';
import { Subject } from 'rxjs';
import { FcmService } from '../push/fcm.service';
import { AppComponent } from './app.component';
import { FIRST_SCREEN_LATEST_MS, FirstScreen } from '../ui/first-screen';
import { routes } from './app.routes';
import { ScreenStack } from '../ui/screen-stack';

/**
 * `path` is what a stand-in Location reports; with `startUrl` the real router and Location run,
 * and with `realFirstScreen` the real time limit of the first screen.
 */
function setUp(path = '/home', startUrl?: string, realFirstScreen = false) {
  const steps: string[] = [];
  let ready!: () => void;
  // The executor runs at once, so ready is assigned before setUp returns it; calling it lets the
  // start-up sequence go on.
  const readyPromise = new Promise<string>((resolve) => (ready = () => resolve('dom')));
  let onMessage: ((m: PushMessage) => void) | undefined;
  let onBack: (() => void) | undefined;
  const open = vi.fn(() => Promise.resolve(true));
  const exit = vi.fn(() => Promise.resolve());
  const location = { path: vi.fn(() => path) };
  // A Subject does not replay, so a signal sent before the component subscribes is lost.
  const firstScreenShown = new Subject<void>();

  TestBed.configureTestingModule({
    providers: [
      {
        provide: Platform,
        useValue: {
          ready: () => readyPromise,
          backButton: {
            // Ionic runs the handler with the highest priority first, so the recorded number shows
            // the place of this one among the others.
            subscribeWithPriority: (priority: number, handler: () => void) => {
              steps.push(`back handler ${priority}`);
              onBack = handler;
            },
          },
        },
      },
      {
        provide: FcmService,
        // Registration never finishes here: the sequence must not wait for it.
        useValue: { getToken: () => (steps.push('register'), new Promise<void>(() => undefined)) },
      },
      {
        provide: LaunchScreen,
        useValue: { hide: () => (steps.push('hide launch screen'), Promise.resolve()) },
      },
      {
        provide: PushMessaging,
        useValue: {
          subscribe: (handler: (m: PushMessage) => void) => {
            steps.push('subscribe');
            onMessage = handler;
            return Promise.resolve();
          },
        },
      },
      {
        provide: TextZoomControl,
        useValue: { usePreferredOff: () => (steps.push('text zoom off'), Promise.resolve()) },
      },
      { provide: AppExit, useValue: { exit, forwardBackButton: () => Promise.resolve() } },
      ...(realFirstScreen
        ? []
        : [{ provide: FirstScreen, useValue: { whenShown: () => firstScreenShown } }]),
      { provide: ScreenStack, useValue: { open } },
      ...(startUrl === undefined
        ? [{ provide: Location, useValue: location }]
        : [
            provideRouter(routes),
            { provide: PlatformLocation, useClass: MockPlatformLocation },
            { provide: MOCK_PLATFORM_LOCATION_CONFIG, useValue: { startUrl } },
          ]),
    ],
  });
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return {
    app,
    steps,
    ready,
    open,
    exit,
    location,
    firstScreenShown: () => firstScreenShown.next(),
    // Does nothing until the component has subscribed, so tests await started first.
    message: (m: PushMessage) => onMessage?.(m),
    back: () => onBack?.(),
  };
}

describe('AppComponent start-up', () => {
  it('waits for platform ready, then runs the sequence in order; registration starts once the first screen has shown, and is not waited for', async () => {
    const t = setUp();
    // One turn of the microtask queue gives a sequence that did not wait a chance to show itself.
    await Promise.resolve();
    expect(t.steps).toEqual([]);
    t.ready();
    await t.app.started;
    expect(t.steps).toEqual([
      'hide launch screen',
      'subscribe',
      'text zoom off',
      'back handler -1',
    ]);
    // next() calls subscribers synchronously, so the step can be checked without an await.
    t.firstScreenShown();
    expect(t.steps.at(-1)).toBe('register');
  });

  it("registers once at the first screen's time limit when the feed never shows", async () => {
    // Must come before setUp, so that the timer of the real FirstScreen is a fake one.
    vi.useFakeTimers();
    try {
      const t = setUp('/home', '/home', true);
      t.ready();
      await t.app.started;
      // One millisecond short of the limit nothing may be registered; the next one must bring it.
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LATEST_MS - 1);
      expect(t.steps).not.toContain('register');
      await vi.advanceTimersByTimeAsync(1);
      expect(t.steps.filter((step) => step === 'register')).toHaveLength(1);
      // A late showing after the time limit must not register a second time.
      TestBed.inject(FirstScreen).markShown();
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LATEST_MS);
      expect(t.steps.filter((step) => step === 'register')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('tapped push messages', () => {
    // Each row gives a name, a message and the expected route, null meaning that nothing opens.
    // Only a background tap counts. String(1e21) would be 1e+21, so that row demands plain digits.
    // Encoding leaves . and .. unchanged and they would act as path steps, hence null; a slash
    // becomes %2F, and parentheses, which encodeURIComponent leaves alone, become %28 and %29.
    const cases: [string, PushMessage, string | null][] = [
      [
        'tapped in the background',
        { tap: 'background', data: '{"storyid":"42"}' },
        '/storyviewpage/42',
      ],
      ['numeric id', { tap: 'background', data: '{"storyid":7}' }, '/storyviewpage/7'],
      [
        'a numeric id of 1e21',
        { tap: 'background', data: '{"storyid":1e21}' },
        '/storyviewpage/1000000000000000000000',
      ],
      ['the id "."', { tap: 'background', data: '{"storyid":"."}' }, null],
      ['the id ".."', { tap: 'background', data: '{"storyid":".."}' }, null],
      [
        'an id that tries to leave its path segment',
        { tap: 'background', data: '{"storyid":"../bookmark"}' },
        '/storyviewpage/..%2Fbookmark',
      ],
      [
        'an id with outlet syntax',
        { tap: 'background', data: '{"storyid":"1(aux:bookmark)"}' },
        '/storyviewpage/1%28aux%3Abookmark%29',
      ],
      ['a blank id', { tap: 'background', data: '{"storyid":" "}' }, null],
      ['received in the foreground', { tap: 'foreground', data: '{"storyid":"42"}' }, null],
      ['without tap', { data: '{"storyid":"42"}' }, null],
      ['data that is not JSON', { tap: 'background', data: 'storyid=42' }, null],
      ['no data', { tap: 'background' }, null],
      ['no story id', { tap: 'background', data: '{}' }, null],
    ];

    it.each(cases)('%s', async (_name, message, route) => {
      // Silences whatever a rejected message may log.
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const t = setUp();
      t.ready();
      await t.app.started;
      t.message(message);
      await Promise.resolve();
      if (route === null) expect(t.open).not.toHaveBeenCalled();
      else expect(t.open).toHaveBeenCalledExactlyOnceWith(route);
      consoleError.mockRestore();
    });
  });

  describe('the last Back handler', () => {
    // Query, matrix parameters and fragment are ignored, while the path must equal /home as a
    // whole: /homepage and /home/x do not exit.
    it.each([
      ['/home', true],
      // The path alone counts.
      ['/home?x=1', true],
      ['/home;x=1', true],
      ['/home?x=1#top', true],
      ['/home/x', false],
      ['/x/home', false],
      ['/homepage', false],
      ['/storyviewpage/1', false],
      ['/bookmark', false],
      ['', false],
    ])('on %j exits: %s', async (path, exits) => {
      const t = setUp(path);
      t.ready();
      await t.app.started;
      t.back();
      expect(t.exit).toHaveBeenCalledTimes(exits ? 1 : 0);
    });

    it.each([
      ['/home', true],
      ['/home/', true],
      ['/', true],
      ['/bookmark', false],
      ['/storyviewpage/1', false],
    ])('with the real router, started at the address %j, exits: %s', async (address, exits) => {
      // undefined selects the default path, which has no effect here since the start address
      // brings in the real Location.
      const t = setUp(undefined, `http://localhost${address}`);
      // No application is bootstrapped, so the first navigation has to be started by hand.
      TestBed.inject(Router).initialNavigation();
      // Back is judged by the address that the first navigation leads to, so it has to finish
      // before t.back().
      await vi.waitFor(() => expect(TestBed.inject(Router).navigated).toBe(true));
      t.ready();
      await t.app.started;
      t.back();
      expect(t.exit).toHaveBeenCalledTimes(exits ? 1 : 0);
    });
  });
});
