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
import { showsStackedScreen } from '../ui/screen-stack';

/**
 * Sends a story's request as the navigation to its screen starts, rather than once the screen
 * has been built; the new screen's request takes the reply. Every story opened is a new screen,
 * also one of a story already in the stack; a step back shows a screen as it was, without a
 * request, so nothing is sent for it.
 */
@Injectable({ providedIn: 'root' })
export class StoryPrefetch {
  private readonly router = inject(Router);
  private readonly news = inject(NewsApi);
  private sent: StoryId | null = null;

  start(): void {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.dropUnclaimed();
        if (showsStackedScreen(this.router.currentNavigation())) return;
        const id = storyIdIn(this.router.parseUrl(event.url));
        if (id === null) return;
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

  private dropUnclaimed(): void {
    if (this.sent === null) return;
    this.news.drop_post_details_early(this.sent);
    this.sent = null;
  }
}
