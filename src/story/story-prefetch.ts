import { DestroyRef, Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
} from '@angular/router';
import { storyIdIn } from '../feeds/story-row/story-route';
import { NewsApi } from '../news/news-api';
import type { StoryId } from '../news/records';
import { showsStackedScreen } from '../ui/screen-stack';

/** How long after a press on a story's link its reply waits for the navigation it starts. */
const PRESS_CLAIM_MS = 1000;

/**
 * Sends a story's request as a finger comes down on its link, or else as the navigation to its
 * screen starts, rather than once the screen has been built; the new screen's request takes the
 * reply. Every story opened is a new screen, also one of a story already in the stack; a step
 * back shows a screen as it was, without a request, so nothing is sent for it. A press that opens
 * nothing (a scroll, a press let go elsewhere) keeps no reply, and a press on a scrolling list,
 * which stops it, sends none.
 */
@Injectable({ providedIn: 'root' })
export class StoryPrefetch {
  private readonly router = inject(Router);
  private readonly news = inject(NewsApi);
  private readonly destroyRef = inject(DestroyRef);
  private sent: StoryId | null = null;
  /** Whether a navigation to the story sent has started. */
  private navigating = false;
  private pressEnds?: AbortController;
  /** Between a list's scroll start and end: a press then stops the list, it opens nothing. */
  private listMoving = false;

  start(): void {
    const presses = new AbortController();
    this.destroyRef.onDestroy(() => presses.abort());
    const options = { capture: true, passive: true, signal: presses.signal };
    document.addEventListener('pointerdown', (event) => this.pressed(event), options);
    document.addEventListener('ionScrollStart', () => (this.listMoving = true), options);
    document.addEventListener('ionScrollEnd', () => (this.listMoving = false), options);
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        const id = showsStackedScreen(this.router.currentNavigation())
          ? null
          : storyIdIn(this.router.parseUrl(event.url));
        if (id !== null && id === this.sent && !this.navigating) {
          // The press on its link has sent it.
          this.navigating = true;
          return;
        }
        this.dropUnclaimed();
        if (id === null) return;
        this.send(id);
        this.navigating = true;
      } else if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped
      ) {
        // By now a new screen has asked for its story; a reply nobody took is not kept. Another
        // navigation's end leaves a press's reply to the press.
        if (this.navigating) this.dropUnclaimed();
        // A list left while it scrolled never tells its end.
        this.listMoving = false;
      }
    });
  }

  private pressed(event: PointerEvent): void {
    if (!event.isPrimary || event.button !== 0 || this.navigating || this.listMoving) return;
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    const id = link ? storyIdIn(this.router.parseUrl(link.getAttribute('href')!)) : null;
    if (id === null) return;
    this.dropUnclaimed();
    this.send(id);
    const ends = (this.pressEnds = new AbortController());
    const unclaimed = () => this.sent === id && !this.navigating && this.pressEnds === ends;
    const settle = (wait: number) => {
      ends.abort();
      setTimeout(() => unclaimed() && this.dropUnclaimed(), wait);
    };
    // A tap's click, and the navigation it starts, follow the finger's lift.
    document.addEventListener('pointerup', () => settle(PRESS_CLAIM_MS), {
      capture: true,
      signal: ends.signal,
    });
    document.addEventListener('pointercancel', () => settle(0), {
      capture: true,
      signal: ends.signal,
    });
  }

  private send(id: StoryId): void {
    this.news.send_post_details_early(id);
    this.sent = id;
  }

  private dropUnclaimed(): void {
    this.navigating = false;
    this.pressEnds?.abort();
    this.pressEnds = undefined;
    if (this.sent === null) return;
    this.news.drop_post_details_early(this.sent);
    this.sent = null;
  }
}
