import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRouterLink, IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { NavController } from '@ionic/angular/nav-controller';
import type { Observable } from 'rxjs';
import type { SwiperOptions } from 'swiper/types';
import { environment } from '../../app/environment';
import { FirstScreen } from '../../ui/first-screen';
import { HideBrokenImages } from '../../ui/hide-broken-images.directive';
import { NewsApi } from '../../news/news-api';
import { valueText } from '../../news/request-url';
import type { BookmarkIcon } from '../../bookmarks/bookmark-entry';
import { ShownCopies } from '../../offline/offline-copy';
import { OfflineNotice } from '../../ui/offline-notice/offline-notice.component';
import type { CategoryBlock, StorySummary } from '../../news/records';
import { removeEarlyScreen, takeEarlyTaps } from '../early-screen/early-screen';
import { CarouselDirective } from '../carousel/carousel.directive';
import { RefreshControl, closeAfterPull } from '../refresh';
import { StoryRow } from '../story-row/story-row.component';
import { rowCount, rowsWithin } from './row-budget';
import { storyRoute } from '../story-row/story-route';
import { afterPaint, stepByTime } from '../../ui/step-by-time';

/** Rows and slides built in the first step; the later steps' sizes go by the time it took. */
const FIRST_STEP = 2;
/**
 * When the featured reply is late, the first screen is the rest of the feed, this long after
 * another reply: what waits for the first screen must not wait for one slow reply.
 */
const LATE_FEATURED_MS = 1000;

/** The home feed: featured story, recent carousel, section blocks, most read, what's new. */
@Component({
  selector: 'app-mainpage',
  templateUrl: './mainpage.page.html',
  styleUrl: './mainpage.page.scss',
  imports: [
    RouterLink,
    IonRouterLink,
    IonRouterLinkWithHref,
    IonContent,
    IonFab,
    IonFabButton,
    IonRefresher,
    IonRefresherContent,
    CarouselDirective,
    HideBrokenImages,
    StoryRow,
    OfflineNotice,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MainpagePage {
  private readonly news = inject(NewsApi);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavController);
  protected readonly firstScreen = inject(FirstScreen);

  protected readonly ApiUrl = environment.ApiUrl;
  /** The featured story; null once the backend said there is none. */
  readonly featuredpost = signal<StorySummary | null>({});
  readonly recentpost = signal<StorySummary[]>([]);
  readonly rcntpostcat = signal<CategoryBlock[]>([]);
  readonly mostread = signal<StorySummary[]>([]);
  readonly whatsnew = signal<StorySummary[]>([]);
  readonly slideOpts = signal<SwiperOptions>({ slidesPerView: 2, initialSlide: 0, speed: 400 });
  /** The busy indicator shows, and the content region is hidden, while true. */
  readonly loading = signal(true);
  private readonly copies = new ShownCopies();
  /** When the copy shown was kept, while any list shows the offline copy. */
  readonly offlineSince = this.copies.since;
  /** Whether the recent carousel is set up; until then its first two cards stand in. */
  protected readonly recentSetUp = signal(false);

  protected readonly featuredRoute = computed(() => storyRoute(this.featuredpost()?.storyid));
  /** A section id as the VIEW ALL route has it: a number by its decimal digits. */
  protected readonly idText = valueText;
  /** The recent cards' bookmark marks, one per record: its stand-in card and the carousel's share it. */
  protected readonly recentMarks = computed(
    () =>
      new Map(this.recentpost().map((story) => [story, signal<BookmarkIcon>('bookmark-outline')])),
  );
  /**
   * The featured card and the carousel paint first; the rows below them follow a few per task
   * (no long task), and once all are built every later reply shows in full at once.
   */
  private readonly rowBudget = signal(0);
  /** The carousel's slides built so far: two at first, as its stand-ins show. */
  private readonly slideBudget = signal(FIRST_STEP);
  protected readonly slides = computed(() => this.recentpost().slice(0, this.slideBudget()));
  private revealing = false;
  /** The recent carousel's stand-ins come with the first rows, a frame after the featured card. */
  protected readonly restShown = signal(false);
  protected readonly rows = computed(() =>
    rowsWithin(this.rowBudget(), this.rcntpostcat(), this.mostread(), this.whatsnew()),
  );

  constructor() {
    this.loadAll();
  }

  getfeaturedpost(): void {
    this.load(
      this.news.get_featured_posts(),
      (list) => this.featuredpost.set(list[0] ?? null),
      () => this.featuredShown(),
    );
  }

  getrecentpost(): void {
    this.load(this.news.get_recent_posts(), (list) => this.recentpost.set(list), this.otherShown);
  }

  get_posts_by_recent_category_test(): void {
    this.load(
      this.news.get_posts_by_recent_category_test(),
      (list) => this.rcntpostcat.set(list),
      this.otherShown,
    );
  }

  getmostread(): void {
    this.mostread.set([]);
    this.load(
      this.news.get_trending_post(),
      (list) => this.mostread.set(list.slice(0, 4)),
      this.otherShown,
    );
  }

  getwhatsnew(): void {
    this.load(this.news.get_whatsnew_posts(), (list) => this.whatsnew.set(list), this.otherShown);
  }

  doRefresh(refresher: RefreshControl): void {
    this.loadAll();
    closeAfterPull(refresher, this.destroyRef);
  }

  private loadAll(): void {
    this.getfeaturedpost();
    this.getrecentpost();
    this.get_posts_by_recent_category_test();
    this.getmostread();
    this.getwhatsnew();
  }

  /** Every load hides the feed until a reply comes; a reply with data fills its own field. */
  private load<T>(
    request: Observable<T | null>,
    apply: (reply: T) => void,
    finished?: () => void,
  ): void {
    this.loading.set(true);
    request.subscribe({
      next: (reply) => {
        this.copies.note(reply);
        if (reply !== null) apply(reply);
        this.loading.set(false);
      },
      complete: finished,
    });
  }

  /** The featured card's reply (or failure) is on screen: what waits for it may start. */
  private featuredShown(): void {
    if (this.destroyRef.destroyed) return;
    afterNextRender(
      () => {
        // The start script's drawing of the card goes as this one is drawn; a tap on it opens
        // this one's story.
        removeEarlyScreen();
        takeEarlyTaps({ featured: () => this.openFeatured() })();
        // After the frame that paints the card, not before it.
        afterPaint(() => {
          this.firstScreen.markShown();
          this.revealRows();
        });
      },
      { injector: this.injector },
    );
  }

  private openFeatured(): void {
    const route = this.featuredRoute();
    if (route) void this.nav.navigateForward(route);
  }

  /** Another reply (or failure): its rows show now, whether or not the featured card has. */
  private readonly otherShown = () => {
    if (this.destroyRef.destroyed) return;
    afterPaint(() => this.revealRows());
    setTimeout(() => this.firstScreen.markShown(), LATE_FEATURED_MS);
  };

  /** Builds the rows below the carousel a few at a time, one step per frame. */
  private revealRows(): void {
    if (this.revealing || this.destroyRef.destroyed) return;
    this.revealing = true;
    this.restShown.set(true);
    stepByTime(this.injector, FIRST_STEP, (count) => {
      if (this.destroyRef.destroyed) return false;
      const total = rowCount(this.rcntpostcat(), this.mostread(), this.whatsnew());
      const next = this.rowBudget() + count;
      this.rowBudget.set(next >= total ? Infinity : next);
      return next < total;
    });
  }

  /**
   * The carousel replaces its stand-ins, and its slides after the first two are built a few at a
   * time, one step per frame.
   */
  protected showCarousel(): void {
    this.recentSetUp.set(true);
    afterPaint(() =>
      stepByTime(this.injector, FIRST_STEP, (count) => {
        if (this.destroyRef.destroyed) return false;
        const next = this.slideBudget() + count;
        const more = next < this.recentpost().length;
        this.slideBudget.set(more ? next : Infinity);
        return more;
      }),
    );
  }
}
