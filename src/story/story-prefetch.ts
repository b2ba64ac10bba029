import { Injectable, inject } from '@angular/core';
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

/**
 * Sends a story's request as the navigation to its screen starts, rather than once the screen
 * has been built; the new screen's request takes the reply. A screen still in the stack is shown
 * again as it was, without a request, so its story is not sent for.
 */
@Injectable({ providedIn: 'root' })
export class StoryPrefetch {
  private readonly router = inject(Router);
  private readonly news = inject(NewsApi);
  /** How many screens in the stack show each story. */
  private readonly inStack = new Map<string, number>();
  private sent: StoryId | null = null;

  start(): void {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.dropUnclaimed();
        // Back and Forward show a screen still in the stack.
        if (event.navigationTrigger === 'popstate') return;
        const id = storyIdIn(this.router.parseUrl(event.url));
        if (id === null || this.inStack.has(id)) return;
        this.news.send_post_details_early(id);
        this.sent = id;
      } else if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped
      ) {
        // By now a new screen has asked for its story; a reply nobody took is not kept.
        this.dropUnclaimed();
      }
    });
  }

  /** The story screen, once it has its story's id, and again once it is gone. */
  shown(id: StoryId): void {
    this.inStack.set(String(id), (this.inStack.get(String(id)) ?? 0) + 1);
  }

  gone(id: StoryId): void {
    const left = (this.inStack.get(String(id)) ?? 1) - 1;
    if (left > 0) this.inStack.set(String(id), left);
    else this.inStack.delete(String(id));
  }

  private dropUnclaimed(): void {
    if (this.sent === null) return;
    this.news.drop_post_details_early(this.sent);
    this.sent = null;
  }
}
