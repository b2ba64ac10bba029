import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component, inject } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, RouteReuseStrategy, Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { NEVER } from 'rxjs';
import { AppComponent } from '../app/app.component';
import { provideIonic } from '../app/ionic-providers';
import { AppExit } from '../platform/app-exit';
import { HardwareBackButton } from '../platform/hardware-back-button';
import { LaunchScreen } from '../platform/launch-screen';
import { type PushMessage, PushMessaging } from '../platform/push-messaging';
import { TextZoomControl } from '../platform/text-zoom';
import { FcmService } from '../push/fcm.service';
import { FirstScreen } from './first-screen';
import { ScreenReuseStrategy, ScreenStack, isHomeAddress } from './screen-stack';

/**
 * Set back to 0 by `start`, so the numbers in each journey begin at #1.
 */
let created = 0;

/** Stands in for every screen: its label is its address and the order in which it was made. */
@Component({ selector: 'app-screen', template: '', host: { '[attr.data-label]': 'label' } })
class Screen {
  private readonly route = inject(ActivatedRoute);
  /**
   * Evaluated once per instance: story 7 made second stays `storyviewpage/7 #2` for as long as
   * that screen lives, and a different number at the same address means a new screen.
   */
  readonly label = `${this.route.snapshot.url.join('/')} #${++created}`;
}

/**
 * One step of a reader's journey: a link opened, a tapped notification for a story, the back
 * arrow, the hardware Back, the browser's own Back, or the iOS swipe from the screen's edge.
 */
type Step =
  `open ${string}` | `notify ${string}` | 'arrow' | 'system back' | 'browser back' | 'swipe back';

describe('ScreenStack, with the app root, the router and Ionic’s outlet', () => {
  let fixture: ComponentFixture<AppComponent>;
  // The app's own message handler, caught when the app subscribes; a `notify` step calls it as the
  // platform would.
  let onMessage: (message: PushMessage) => void;
  let exits: number;

  // One listener for the file: the document outlives each test's module.
  beforeAll(() => TestBed.inject(HardwareBackButton).start());
  // The apps of earlier tests would take their turn at each press too.
  afterEach(() => TestBed.inject(Platform).backButton.complete());

  async function start(address: string) {
    created = 0;
    exits = 0;
    // The token promise never settles and `whenShown` never emits, so whatever waits for either
    // does not start during a journey. Animation is off, and Ionic's own hardware Back listener
    // too, since HardwareBackButton supplies the presses.
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ animated: false, hardwareBackButton: false, swipeBackEnabled: true }),
        { provide: RouteReuseStrategy, useClass: ScreenReuseStrategy },
        provideRouter([
          { path: 'home', component: Screen },
          { path: 'storyviewpage/:storyid', component: Screen },
          { path: 'searchpage', component: Screen },
        ]),
        provideLocationMocks(),
        { provide: FcmService, useValue: { getToken: () => new Promise(() => undefined) } },
        {
          provide: PushMessaging,
          useValue: {
            subscribe: (handler: (m: PushMessage) => void) => {
              onMessage = handler;
              return Promise.resolve();
            },
          },
        },
        { provide: LaunchScreen, useValue: { hide: () => Promise.resolve() } },
        { provide: TextZoomControl, useValue: { usePreferredOff: () => Promise.resolve() } },
        {
          provide: AppExit,
          useValue: {
            // Counts the call and ends nothing, so the test can still look at the screens
            // afterwards.
            exit: () => (exits++, Promise.resolve()),
            forwardBackButton: () => Promise.resolve(),
          },
        },
        { provide: FirstScreen, useValue: { whenShown: () => NEVER } },
      ],
    });
    fixture = TestBed.createComponent(AppComponent);
    await fixture.componentInstance.started;
    const router = TestBed.inject(Router);
    // The router normally begins to follow the browser's history with its initial navigation at
    // bootstrap. The root component is created directly here, so without this call a `browser
    // back` step would change the address and leave the screens alone.
    router.setUpLocationChangeListener();
    // The first navigation of the app: its screen is the bottom of the stack, whichever address it
    // has.
    await router.navigateByUrl(address);
    await settle();
  }

  /** Lets navigations, transitions and Ionic's clean-up after them run out. */
  async function settle() {
    // One wait is not enough, since the end of a navigation can set off a transition or a clean-up
    // that starts later. Five rounds give such follow-up work at least about 100 ms.
    for (let i = 0; i < 5; i++) {
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  // Steps with an argument are told by their first word, the others by the whole text; `browser
  // back` is what remains at the end. A new kind of step needs its own branch, or it would act as
  // the browser's Back.
  async function take(step: Step) {
    // `notify 7` gives the verb `notify` and the argument `7`; `open /searchpage` gives `open` and
    // `/searchpage`.
    const [verb, ...rest] = step.split(' ');
    const arg = rest.join(' ');
    if (verb === 'open') await TestBed.inject(NavController).navigateForward(arg);
    else if (verb === 'notify')
      onMessage({ tap: 'background', data: JSON.stringify({ storyid: arg }) });
    else if (step === 'arrow') await TestBed.inject(ScreenStack).back();
    else if (step === 'system back') document.dispatchEvent(new Event('backbutton'));
    else if (step === 'swipe back') await swipeBack();
    else TestBed.inject(Location).back();
    // A notification and the hardware and browser Back return nothing to wait for, so each step
    // ends here before the next one looks at the stack.
    await settle();
  }

  /** The outlet's edge swipe, as its gesture drives it: started, then let go past the middle. */
  async function swipeBack() {
    // The cast names just the part of the outlet element that the gesture uses; the optional
    // `swipeHandler` makes its absence fail at the check below.
    const outlet = (fixture.nativeElement as HTMLElement).querySelector('ion-router-outlet') as {
      swipeHandler?: { canStart(): boolean; onStart(): Promise<void>; onEnd(go: boolean): void };
    } | null;
    const swipe = outlet?.swipeHandler;
    // Asked first, as the gesture does: with a refusal here a reader could not swipe at all, and
    // driving the rest would prove nothing.
    expect(swipe?.canStart()).toBe(true);
    // The transition has to be under way before the finger lets go; `true` then completes the step
    // back, where `false` would return to the screen on top.
    await swipe!.onStart();
    swipe!.onEnd(true);
  }

  /** The screens in the stack, bottom first; the hidden ones in brackets. */
  const stack = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-screen')].map((el) => {
      const label = el.getAttribute('data-label')!;
      // A covered screen is still in the page but marked `aria-hidden`, while one that was left by
      // a step back is gone. The brackets keep these two apart in the expected lists.
      return el.getAttribute('aria-hidden') === 'true' ? `(${label})` : label;
    });

  // Each row holds a name, the starting address, the steps, the screens left from the bottom up,
  // and the address at the end. For example, `open /storyviewpage/7`, `open /storyviewpage/8`,
  // `notify 7` from home make #2, #3 and #4: story 7 is on the stack twice, and a step back
  // removes #4 and uncovers #3. Where the arrow finds nothing below story 7 (#1), home is made as
  // #2 and the story goes.
  const journeys: [string, string, Step[], string[], string][] = [
    [
      'a story opened by a notification over the home shell, then the arrow',
      '/home',
      ['notify 7', 'arrow'],
      ['home #1'],
      '/home',
    ],
    [
      'a notification over a search, then the hardware Back',
      '/home',
      ['open /searchpage', 'notify 7', 'system back'],
      ['(home #1)', 'searchpage #2'],
      '/searchpage',
    ],
    [
      'a notification for the story on top opens it anew on top',
      '/home',
      ['open /storyviewpage/7', 'notify 7'],
      ['(home #1)', '(storyviewpage/7 #2)', 'storyviewpage/7 #3'],
      '/storyviewpage/7',
    ],
    [
      '… and Back shows the one below, as it was',
      '/home',
      ['open /storyviewpage/7', 'notify 7', 'arrow'],
      ['(home #1)', 'storyviewpage/7 #2'],
      '/storyviewpage/7',
    ],
    [
      'a notification for a story lower in the stack opens it anew on top',
      '/home',
      ['open /storyviewpage/7', 'open /storyviewpage/8', 'notify 7'],
      ['(home #1)', '(storyviewpage/7 #2)', '(storyviewpage/8 #3)', 'storyviewpage/7 #4'],
      '/storyviewpage/7',
    ],
    [
      '… and Back shows the story that was on top',
      '/home',
      ['open /storyviewpage/7', 'open /storyviewpage/8', 'notify 7', 'system back'],
      ['(home #1)', '(storyviewpage/7 #2)', 'storyviewpage/8 #3'],
      '/storyviewpage/8',
    ],
    [
      'a related story that was opened lower down is a new screen; two steps back reach the first',
      '/home',
      ['open /storyviewpage/7', 'open /storyviewpage/8', 'open /storyviewpage/7', 'arrow', 'arrow'],
      ['(home #1)', 'storyviewpage/7 #2'],
      '/storyviewpage/7',
    ],
    [
      'the hardware Back, then the arrow, reach the home shell as it was',
      '/home',
      ['open /searchpage', 'open /storyviewpage/7', 'system back', 'arrow'],
      ['home #1'],
      '/home',
    ],
    [
      'the arrow, then the hardware Back, as well',
      '/home',
      ['open /searchpage', 'open /storyviewpage/7', 'arrow', 'system back'],
      ['home #1'],
      '/home',
    ],
    [
      'the swipe back over a story opened twice shows the story below it',
      '/home',
      ['open /storyviewpage/7', 'open /storyviewpage/8', 'open /storyviewpage/7', 'swipe back'],
      ['(home #1)', '(storyviewpage/7 #2)', 'storyviewpage/8 #3'],
      '/storyviewpage/8',
    ],
    [
      "the browser's Back after steps of the stack shows the screen below",
      '/home',
      [
        'open /storyviewpage/7',
        'open /storyviewpage/8',
        'arrow',
        'open /searchpage',
        'browser back',
      ],
      ['(home #1)', 'storyviewpage/7 #2'],
      '/storyviewpage/7',
    ],
    [
      "the browser's Back after the arrow stays on the home shell",
      '/home',
      ['open /storyviewpage/7', 'arrow', 'browser back'],
      ['home #1'],
      '/home',
    ],
    [
      'the arrow on a screen with nothing below brings the home shell',
      '/storyviewpage/7',
      ['arrow'],
      ['home #2'],
      '/home',
    ],
    [
      'the hardware Back there does nothing',
      '/storyviewpage/7',
      ['system back'],
      ['storyviewpage/7 #1'],
      '/storyviewpage/7',
    ],
    ['the arrow on the home shell changes nothing', '/home', ['arrow'], ['home #1'], '/home'],
  ];

  it.each(journeys)('%s', async (_name, address, steps, screens, path) => {
    await start(address);
    // One step at a time: each depends on the stack the one before has left.
    for (const step of steps) await take(step);
    expect(stack()).toEqual(screens);
    // The screens and the address are changed by different parts, so a right stack could still sit
    // under a wrong address, which the next navigation would start from.
    expect(TestBed.inject(Location).path()).toBe(path);
    // None of these journeys may end the app, not even the hardware Back on a lone story.
    expect(exits).toBe(0);
  });

  // The first Back takes story 7 off and returns to home #1. The second finds the home shell with
  // nothing below it, the case in which Back leaves the app.
  it('the hardware Back on the home shell, reached back from a notification, ends the app', async () => {
    await start('/home');
    await take('notify 7');
    await take('system back');
    await take('system back');
    expect(stack()).toEqual(['home #1']);
    // Exactly one: an exit on the first press, or two for one press, would show here.
    expect(exits).toBe(1);
  });
});

describe('isHomeAddress', () => {
  // Only the path counts: a query, matrix parameters or a fragment after `home` change nothing,
  // and the leading slash may be missing. `home` has to be the whole path, so `/homepage`, which
  // merely begins with it, and `/home/x` are other screens.
  it.each([
    ['/home', true],
    ['/home?x=1', true],
    ['/home;x=1', true],
    ['/home#top', true],
    ['home', true],
    ['/home/x', false],
    ['/x/home', false],
    ['/homepage', false],
    ['/', false],
  ])('%j: %s', (address, home) => expect(isHomeAddress(address)).toBe(home));
});
