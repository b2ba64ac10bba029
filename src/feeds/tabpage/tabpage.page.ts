import {
  Component,
  DestroyRef,
  Injector,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NewsApi } from '../../news/news-api';
import type { CategoryId, StorySummary } from '../../news/records';
import { PagedList } from '../paged-list';
import { type RefreshControl, closeAfterPull } from '../refresh';
import { PagedRows } from '../paged-rows/paged-rows.component';
import { TopCard } from '../top-card/top-card.component';
import { OfflineNotice } from '../../ui/offline-notice/offline-notice.component';
import { stepByTime } from '../../ui/step-by-time';
import { SectionPrefetch } from './section-prefetch';

/** Rows of a first page built with its top card; the rest follow a step per frame. */
const FIRST_ROWS = 2;

/** A section's stories inside the home shell: top card, rows, a page more on every scroll end. */
@Component({
  selector: 'app-tabpage',
  templateUrl: './tabpage.page.html',
  styleUrl: './tabpage.page.scss',
  imports: [IonContent, IonRefresher, IonRefresherContent, PagedRows, TopCard, OfflineNotice],
})
export class TabpagePage {
  private readonly news = inject(NewsApi);
  private readonly destroyRef = inject(DestroyRef);
  private readonly prefetch = inject(SectionPrefetch);
  private readonly injector = inject(Injector);

  /** The section the home shell wants shown. */
  readonly catid1 = input<CategoryId>('');

  readonly catid = signal<CategoryId>('');
  readonly tmpcatdata = signal<StorySummary>({});
  private readonly paged = new PagedList((page) =>
    this.news.get_posts_by_category(this.catid(), page),
  );
  readonly catdata = this.paged.rows;
  readonly pageno = this.paged.pageno;
  readonly loader = this.paged.loader;
  readonly offlineSince = this.paged.offlineSince;
  /** The busy indicator shows, and the content region is hidden, while true. */
  readonly loading = signal(true);
  /** How many of the rows are built, while a first page is being built step by step. */
  private readonly rowBudget = signal(Infinity);
  /** Counts the first pages shown; a step of an older one stops. */
  private firstPages = 0;
  protected readonly shownRows = computed(() => {
    const rows = this.catdata();
    return rows.length > this.rowBudget() ? rows.slice(0, this.rowBudget()) : rows;
  });

  constructor() {
    let previous: CategoryId | undefined;
    effect(() => {
      const wanted = this.catid1();
      if (wanted === previous) return;
      previous = wanted;
      if (wanted === '') return;
      untracked(() => this.getcatdata(wanted));
    });
  }

  getcatdata(catid: CategoryId): void {
    this.catid.set(catid);
    this.loading.set(true);
    this.paged.loadFirst(catid, (reply) => {
      if (reply !== null) {
        this.tmpcatdata.set(reply[0] ?? {});
        this.catdata.set(reply.slice(1));
        this.buildRows();
      }
      this.loading.set(false);
    });
    // The load above has taken the page sent with the tab's tap, if it was this one.
    this.prefetch.drop();
  }

  /** The first rows come with the top card in one frame, the others in the frames after. */
  private buildRows(): void {
    const page = ++this.firstPages;
    this.rowBudget.set(0);
    stepByTime(this.injector, FIRST_ROWS, (count) => {
      if (page !== this.firstPages || this.destroyRef.destroyed) return false;
      const next = this.rowBudget() + count;
      const more = next < this.catdata().length;
      this.rowBudget.set(more ? next : Infinity);
      return more;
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
