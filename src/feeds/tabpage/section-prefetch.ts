import { Injectable, inject } from '@angular/core';
import { NewsApi } from '../../news/news-api';
import type { CategoryId } from '../../news/records';

/**
 * Sends a section's first page as its tab is tapped, while the tab page that shows it is still
 * being built; that page's first load takes the reply instead of asking again. Once the load has
 * asked, a reply nobody took is not kept (a story's related list asks for the same page).
 */
@Injectable({ providedIn: 'root' })
export class SectionPrefetch {
  private readonly news = inject(NewsApi);
  private sent: CategoryId | null = null;

  send(catid: CategoryId): void {
    this.drop();
    this.news.send_posts_by_category_early(catid);
    this.sent = catid;
  }

  drop(): void {
    if (this.sent === null) return;
    this.news.drop_posts_by_category_early(this.sent);
    this.sent = null;
  }
}
