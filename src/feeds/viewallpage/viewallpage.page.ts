/*
 * Shows one section's stories, with the first one held apart from the rest. The section id comes
 * from the route, and the first load starts after the first render. PagedList fetches the pages
 * and owns the rows, page number and loading state, which the page exposes under its own names.
 * Scrolling asks the list for the next page, while a pull to refresh runs the first load again for
 * the current section.
 */
import { Component, DestroyRef, afterNextRender, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { BackBar } from '../../ui/back-bar/back-bar.component';
import { NewsApi } from '../../news/news-api';
import type { CategoryId, StorySummary } from '../../news/records';
import { PagedList } from '../paged-list';
import { type RefreshControl, closeAfterPull } from '../refresh';
import { PagedRows } from '../paged-rows/paged-rows.component';
import { TopCard } from '../top-card/top-card.component';
import { OfflineNotice } from '../../ui/offline-notice/offline-notice.component';

/** Every story of one section, on a screen of its own. */
@Component({
  selector: 'app-viewallpage',
  templateUrl: './viewallpage.page.html',
  styleUrl: './viewallpage.page.scss',
  imports: [
    BackBar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    PagedRows,
    TopCard,
    OfflineNotice,
  ],
})
export class ViewallpagePage {
  private readonly news = inject(NewsApi);
  private readonly destroyRef = inject(DestroyRef);

  readonly catid = signal<CategoryId>('');
  readonly tmpcatdata = signal<StorySummary>({});
  private readonly paged = new PagedList((page) =>
    this.news.get_posts_by_category(this.catid(), page),
  );
  readonly catdata = this.paged.rows;
  readonly pageno = this.paged.pageno;
  readonly loader = this.paged.loader;
  readonly offlineSince = this.paged.offlineSince;
  /** 1 while the busy indicator shows: only until the first reply. */
  readonly mainloader = signal(1);
  /** 1 once the content region exists: from the first reply on. */
  readonly content = signal(0);

  constructor() {
    this.catid.set(inject(ActivatedRoute).snapshot.paramMap.get('catid') ?? '');
    afterNextRender(() => this.getcatdata(this.catid()));
  }

  getcatdata(catid: CategoryId): void {
    this.catid.set(catid);
    this.paged.loadFirst(catid, (reply) => {
      if (reply !== null) {
        // The first story goes to the top card's signal and the others to the rows: a reply of 10
        // leaves 9 rows. An empty reply gives an empty object and no rows.
        this.tmpcatdata.set(reply[0] ?? {});
        this.catdata.set(reply.slice(1));
      }
      // Runs for a null reply too, so the busy indicator ends and the content region appears even
      // when there are no stories to show.
      this.mainloader.set(0);
      this.content.set(1);
    });
  }

  bycategory(): void {
    this.paged.loadNext();
  }

  logScrollEnd(): void {
    this.bycategory();
  }

  doRefresh(refresher: RefreshControl): void {
    this.getcatdata(this.catid());
    closeAfterPull(refresher, this.destroyRef);
  }
}
