import { ComponentRef, Directive, Injectable, Injector, inject } from '@angular/core';
import {
  type ActivatedRoute,
  type ActivatedRouteSnapshot,
  DefaultUrlSerializer,
  type Navigation,
  type NavigationExtras,
  Router,
} from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController } from '@ionic/angular/nav-controller';

/** One screen of Ionic's stack, as far as the rules below read it. */
interface StackedScreen {
  readonly url: string;
  readonly ref: ComponentRef<unknown>;
  readonly element: HTMLElement;
  readonly savedExtras?: NavigationExtras;
}

/** The part of the outlet's stack controller that the app takes over. */
interface OutletStack {
  views: StackedScreen[];
  getActiveView(): StackedScreen | undefined;
  getExistingView(route: ActivatedRoute): StackedScreen | undefined;
  pop(deep: number): Promise<boolean>;
  transition(
    entering: StackedScreen | undefined,
    leaving: StackedScreen | undefined,
    ...rest: unknown[]
  ): Promise<boolean>;
}

/** A navigation that steps back to this screen of the stack. */
class BackStep {
  constructor(readonly to: StackedScreen) {}
}

/** A navigation that opens a new screen even at the address of the one on top. */
const NEW_SCREEN = Symbol('new screen');

/** Whether an address is the home shell's, whatever its query, fragment or parameters. */
export function isHomeAddress(address: string): boolean {
  let segments;
  try {
    segments = new DefaultUrlSerializer().parse(address).root.children['primary']?.segments ?? [];
  } catch {
    return false;
  }
  return segments.length === 1 && segments[0]!.path === 'home';
}

/** Whether a navigation shows a screen still in the stack, which does not load anew. */
export function showsStackedScreen(navigation: Navigation | null): boolean {
  return navigation?.extras.info instanceof BackStep || navigation?.trigger === 'popstate';
}

/**
 * The screen stack of the app's outlet. Ionic keys its screens by address and steps back through
 * the browser's history, so by itself it reuses a screen further down when a story there is opened
 * again (dropping those above), and a back step that meets history entries of another kind
 * (a frame's own navigations, or the ones its hardware Back adds) goes forward instead. Here:
 *
 * - every navigation forward opens a new screen on top, whatever is in the stack;
 * - a back step (the back arrow, the hardware Back, the iOS swipe) goes to the screen below the
 *   top one by the stack itself, replacing the history entry rather than reading the history;
 * - the browser's own Back or Forward shows the nearest screen below with that address, if any
 *   (else Ionic's rule: a new screen in place of the top one).
 */
@Injectable({ providedIn: 'root' })
export class ScreenStack {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  /** Takes over the stack of the app's outlet; called once, as the outlet is created. */
  take(outlet: IonRouterOutlet): void {
    const stack = (outlet as unknown as { stackCtrl?: OutletStack }).stackCtrl;
    if (
      !stack ||
      !Array.isArray(stack.views) ||
      typeof stack.getActiveView !== 'function' ||
      typeof stack.transition !== 'function'
    ) {
      // An Ionic whose outlet is built otherwise: its own rules stay, and the tests say so.
      console.error('Screen stack: the outlet has no stack controller of the known shape');
      return;
    }
    stack.getExistingView = (route) => this.existing(stack, route);
    stack.pop = (deep = 1) => this.popTo(stack, deep);
    const transition = stack.transition;
    stack.transition = (entering, leaving, ...rest) => {
      const release = holdPointerEvents([entering?.element, leaving?.element]);
      return transition.call(stack, entering, leaving, ...rest).finally(release);
    };
    outlet.stackDidChange.subscribe(({ enteringView }) =>
      hideBelow(stack, enteringView as StackedScreen),
    );
  }

  /** The back arrow: one step down; on a screen with none below, the home shell. */
  async back(): Promise<void> {
    if (await this.nav.pop()) return;
    if (!isHomeAddress(this.router.url)) await this.nav.navigateBack('/home', { replaceUrl: true });
  }

  /** Opens the screen at `url` on top, a new one even when the top one has that address. */
  open(url: string): Promise<boolean> {
    return this.nav.navigateForward(url, { onSameUrlNavigation: 'reload', info: NEW_SCREEN });
  }

  private existing(stack: OutletStack, route: ActivatedRoute): StackedScreen | undefined {
    const navigation = this.router.currentNavigation();
    let screen: StackedScreen | undefined;
    const step = navigation?.extras.info;
    if (step instanceof BackStep) {
      screen = stack.views.includes(step.to) ? step.to : undefined;
    } else if (navigation?.trigger === 'popstate') {
      const url = this.router.serializeUrl(this.router.createUrlTree(['.'], { relativeTo: route }));
      const active = stack.getActiveView();
      screen = stack.views.findLast((s) => s !== active && s.url === url);
    }
    screen?.ref.changeDetectorRef.reattach();
    return screen;
  }

  private popTo(stack: OutletStack, deep: number): Promise<boolean> {
    const views = stack.views;
    if (views.length <= deep) return Promise.resolve(false);
    const to = views[views.length - deep - 1]!;
    return this.nav
      .navigateBack(to.url, {
        ...to.savedExtras,
        replaceUrl: true,
        onSameUrlNavigation: 'reload',
        info: new BackStep(to),
      })
      .then(() => true);
  }
}

/** Marks a screen while it is being changed; its cover takes the taps then (global styles). */
export const SCREEN_CHANGE_CLASS = 'app-screen-change';

/**
 * For a screen change, Ionic turns pointer events off on both screens, an inherited property:
 * every element of a long feed was styled again (about 40 ms with the CPU slowed four times) and
 * the feed painted again, in the frame the change starts in, and once more as it ends. Here each
 * screen's children take pointer events of their own (those with a value of their own keep it),
 * so the change stops at them, and a cover over each screen takes the taps instead. Their own
 * value is `auto` without reading their styles, which would style the new screen in the middle
 * of its set-up: a child that has none from its styles takes taps only under the cover. Returns
 * the undoing.
 */
function holdPointerEvents(screens: readonly (HTMLElement | undefined)[]): () => void {
  const held: ElementCSSInlineStyle[] = [];
  const marked = new Set<HTMLElement>();
  for (const screen of screens) {
    if (!screen || marked.has(screen)) continue;
    marked.add(screen);
    screen.classList.add(SCREEN_CHANGE_CLASS);
    for (const child of screen.children as Iterable<Element & Partial<ElementCSSInlineStyle>>) {
      if (!child.style || child.style.pointerEvents) continue;
      child.style.pointerEvents = 'auto';
      held.push(child as ElementCSSInlineStyle);
    }
  }
  return () => {
    for (const child of held) child.style.pointerEvents = '';
    for (const screen of marked) screen.classList.remove(SCREEN_CHANGE_CLASS);
  };
}

/**
 * Ionic hides the screens below the top one unless their address is the current one; a story
 * opened twice shares its address, so the lower one is hidden here.
 */
function hideBelow(stack: OutletStack, entering: StackedScreen): void {
  if (stack.getActiveView() !== entering) return;
  for (const screen of stack.views) {
    if (screen === entering || screen.url !== entering.url) continue;
    screen.element.setAttribute('aria-hidden', 'true');
    screen.element.classList.add('ion-page-hidden');
    screen.ref.changeDetectorRef.detach();
  }
}

/** Puts the outlet's stack under the rules of `ScreenStack`. */
@Directive({ selector: 'ion-router-outlet[appScreenStack]' })
export class ScreenStackOutlet {
  constructor() {
    inject(ScreenStack).take(inject(IonRouterOutlet, { self: true }));
  }
}

/**
 * Ionic's rule (a screen stays when its route and parameters stay), except for the app's own stack
 * steps, which always change the screen: a new story screen over one of the same story, or a step
 * back to a screen of the same address as the top one.
 */
@Injectable()
export class ScreenReuseStrategy extends IonicRouteStrategy {
  private readonly injector = inject(Injector);

  override shouldReuseRoute(future: ActivatedRouteSnapshot, curr: ActivatedRouteSnapshot): boolean {
    if (future.routeConfig) {
      const info = this.injector.get(Router).currentNavigation()?.extras.info;
      if (info === NEW_SCREEN || info instanceof BackStep) return false;
    }
    return super.shouldReuseRoute(future, curr);
  }
}
