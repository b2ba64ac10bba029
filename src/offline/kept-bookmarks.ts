import { Injectable, inject } from '@angular/core';
import { finalize } from 'rxjs';
import type { BookmarkEntry } from '../bookmarks/bookmark-entry';
import { BookmarkStore } from '../bookmarks/bookmark-store';
import { storyRoute } from '../feeds/story-row/story-route';
import { NewsApi } from '../news/news-api';
import type { StoryId } from '../news/records';
import { FirstScreen } from '../ui/first-screen';
import { whenIdle } from '../ui/next-task';
import { OfflineCopy } from './offline-copy';

/**
 * Keeps every bookmarked story readable offline: its details are fetched when it is bookmarked
 * (unless kept already) and stay kept while it is; unbookmarked or cleared, they go.
 */
@Injectable({ providedIn: 'root' })
export class KeptBookmarks {
  private readonly bookmarks = inject(BookmarkStore);
  private readonly copy = inject(OfflineCopy);
  private readonly news = inject(NewsApi);
  private readonly firstScreen = inject(FirstScreen);
  /** Stories whose details are on their way: a second look at the list must not ask again. */
  private readonly fetching = new Set<string>();

  start(): void {
    this.bookmarks.changed.subscribe((list) => void this.keep(list));
    // Bookmarks made before this version, or whose fetch failed, once per start.
    this.firstScreen.whenShown().subscribe(async () => {
      await whenIdle();
      await this.keep(await this.bookmarks.list());
    });
  }

  private async keep(list: readonly BookmarkEntry[]): Promise<void> {
    const ids = list
      .map((entry) => entry.storyid)
      .filter((id): id is StoryId => storyRoute(id) !== null);
    // Sending the details request is enough: NewsApi keeps what comes back.
    for (const id of await this.copy.keepBookmarked(ids)) {
      const sent = String(id);
      if (this.fetching.has(sent)) continue;
      this.fetching.add(sent);
      this.news
        .get_post_details(id)
        .pipe(finalize(() => this.fetching.delete(sent)))
        .subscribe();
    }
  }
}
