// A plain module in the start script's bundle, which runs before the app's: no Angular here.
import { type EarlyTap, startState } from '../../news/home-requests';
import type { StorySummary } from '../../news/records';
import { recordList } from '../../news/replies';
import { nativeShell } from '../../platform/native-shell';
import { menu, searchOutline } from '../../ui/icon/header-pictures';

const ID = 'early-screen';

/** The home shell's header and the feed's featured card, as the app draws them (home-top.scss). */
const MARKUP =
  '<header class="app-bar"><div class="app-bar-toolbar">' +
  '<span class="app-bar-control start" data-tap="menu">' +
  `<app-icon name="menu">${menu}</app-icon></span>` +
  '<div class="app-bar-title"><img class="logo" src="assets/images/logo.png" alt=""></div>' +
  '<span class="app-bar-control end" data-tap="search">' +
  `<app-icon name="search-outline">${searchOutline}</app-icon></span>` +
  '</div><div class="tab-strip tab-strip-room"></div></header>';

/** The app's own controls, which act on a tap themselves once they are drawn over the early ones. */
const APP_CONTROLS = 'a[href], button, input, ion-menu, ion-backdrop';

/** How far a finger may move for a tap, not a scroll. */
const TAP_SLOP_PX = 10;

const CARD =
  '<span class="featured-picture"></span><span class="featured-band">' +
  '<span class="featured-heading" elementtiming="featured-headline"></span></span>';

/** The mode Ionic will choose (its header is lower on iOS): asked for in the URL, or the platform's. */
export function ionicMode(url: URL, userAgent: string, shell = nativeShell()): 'ios' | 'md' {
  const asked = url.searchParams.get('ionic:mode');
  if (asked === 'ios' || asked === 'md') return asked;
  const platform = shell?.getPlatform?.();
  if (platform && platform !== 'web') return platform === 'ios' ? 'ios' : 'md';
  return /iPhone|iPad|iPod/.test(userAgent) ? 'ios' : 'md';
}

/** The featured card once on screen (false: none to draw), and its picture (false: none shown). */
export interface EarlyCard {
  card: Promise<boolean>;
  picture: Promise<boolean>;
}

/**
 * Draws the home feed's header at once and its featured card when the featured reply is in,
 * beneath the app (first in the body): the app's screen covers it as it draws its own. Nothing
 * in it is focusable or read out; the app's own screen is the one to use.
 */
export function drawEarlyScreen(
  doc: Document,
  mode: 'ios' | 'md',
): (reply: Promise<string>) => EarlyCard {
  const root = doc.createElement('div');
  root.id = ID;
  root.className = mode === 'ios' ? 'early-screen ios' : 'early-screen';
  root.setAttribute('aria-hidden', 'true');
  root.innerHTML = MARKUP;
  doc.body.prepend(root);
  watchTaps(doc, root);
  return (reply) => {
    let picture: (shown: boolean | Promise<boolean>) => void = () => undefined;
    const pictureShown = new Promise<boolean>((settle) => (picture = settle));
    const card = reply
      .then((text) => {
        // As the app reads the featured reply: the list's first object.
        const story = recordList<StorySummary>(JSON.parse(text))[0];
        if (!story || !root.isConnected) return false;
        const card = featuredCard(doc, story);
        const img = card.querySelector('img');
        if (img) picture(loadedOnScreen(img));
        root.append(card);
        return onScreen(card.querySelector('.featured-heading')!);
      })
      // The app reads the same reply and reports what is wrong with it.
      .catch(() => false)
      .finally(() => picture(false));
    return { card, picture: pictureShown };
  };
}

/** Settles once the picture has loaded and is on screen; false when it cannot load. */
function loadedOnScreen(img: HTMLImageElement): Promise<boolean> {
  return new Promise((settle) => {
    img.addEventListener('load', () => settle(onScreen(img)), { once: true });
    img.addEventListener('error', () => settle(false), { once: true });
  });
}

/**
 * Settles once the element is on screen: at its element timing entry where the browser reports
 * one, else after the frame that draws it.
 */
function onScreen(element: Element): Promise<true> {
  return new Promise((shown) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      observer?.disconnect();
      shown(true);
    };
    if (globalThis.PerformanceObserver?.supportedEntryTypes?.includes('element')) {
      observer = new PerformanceObserver((list) => {
        const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null })[];
        if (entries.some((entry) => entry.element === element)) done();
      });
      observer.observe({ type: 'element', buffered: true });
    }
    // An empty heading paints no text, and so has no entry.
    requestAnimationFrame(() => setTimeout(done, observer ? 100 : 0));
  });
}

/**
 * The early screen takes no pointer input: the app's screen comes over it piece by piece, and
 * its controls work as soon as they are drawn. A tap that lands on a part of the early screen
 * the app has not covered yet with its own control is kept, and handed to the app (takeEarlyTaps).
 */
function watchTaps(doc: Document, root: HTMLElement): void {
  let down: { x: number; y: number } | undefined;
  const onDown = (event: PointerEvent) => {
    down = event.isPrimary ? { x: event.clientX, y: event.clientY } : undefined;
  };
  const onUp = (event: PointerEvent) => {
    if (!root.isConnected) {
      doc.removeEventListener('pointerdown', onDown, true);
      doc.removeEventListener('pointerup', onUp, true);
      return;
    }
    const { clientX: x, clientY: y } = event;
    if (!down || Math.hypot(x - down.x, y - down.y) > TAP_SLOP_PX) return;
    const target = event.target instanceof Element ? event.target : null;
    const parts = [...root.querySelectorAll<HTMLElement>('[data-tap]')];
    const part = target?.closest(APP_CONTROLS)
      ? undefined
      : parts.find((el) => {
          const box = el.getBoundingClientRect();
          return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
        });
    tapped(part?.dataset['tap'] as EarlyTap | undefined);
  };
  doc.addEventListener('pointerdown', onDown, true);
  doc.addEventListener('pointerup', onUp, true);
}

function tapped(tap: EarlyTap | undefined): void {
  const state = startState();
  state.tap = tap;
  const act = tap && state.onTap?.[tap];
  if (act) {
    state.tap = undefined;
    act();
  }
}

/**
 * Hands the early screen's taps to the app: the one waiting, if it is of these kinds, and those
 * still to come. Returns the call that stops them.
 */
export function takeEarlyTaps(handlers: Partial<Record<EarlyTap, () => void>>): () => void {
  const state = startState();
  state.onTap = { ...state.onTap, ...handlers };
  const waiting = state.tap && handlers[state.tap];
  if (waiting) {
    state.tap = undefined;
    waiting();
  }
  return () => {
    for (const [tap, act] of Object.entries(handlers))
      if (state.onTap?.[tap as EarlyTap] === act) delete state.onTap[tap as EarlyTap];
  };
}

function featuredCard(doc: Document, story: StorySummary): HTMLElement {
  const { storyheading: heading, storyimage1: picture, category_name: category } = story;
  const card = doc.createElement('div');
  card.className = 'featured';
  card.dataset['tap'] = 'featured';
  card.innerHTML = CARD;
  if (picture) {
    const img = doc.createElement('img');
    img.alt = '';
    img.setAttribute('fetchpriority', 'high');
    img.setAttribute('elementtiming', 'early-picture');
    img.src = String(picture);
    card.querySelector('.featured-picture')!.append(img);
  }
  const band = card.querySelector('.featured-band')!;
  if (category) {
    const pill = doc.createElement('span');
    pill.className = 'pill';
    pill.textContent = String(category);
    band.prepend(pill);
  }
  band.querySelector('.featured-heading')!.textContent = String(heading ?? '');
  return card;
}

/** Once the app shows its own screen, the early one goes. */
export function removeEarlyScreen(doc: Document = document): void {
  doc.getElementById(ID)?.remove();
}
