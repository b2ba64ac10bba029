import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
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
import type { Observable } from 'rxjs';
import type { SwiperOptions } from 'swiper/types';
import { environment } from '../../app/environment';
import { NewsApi } from '../../news/news-api';
import type { CategoryBlock, StorySummary } from '../../news/records';
import { CarouselDirective } from '../carousel/carousel.directive';
import { RefreshControl, closeAfterPull } from '../refresh';
import { StoryRow } from '../story-row/story-row.component';
import { storyRoute } from '../story-row/story-route';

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
    StoryRow,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MainpagePage {
  private readonly news = inject(NewsApi);
  private readonly destroyRef = inject(DestroyRef);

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

  protected readonly featuredRoute = computed(() => storyRoute(this.featuredpost()?.storyid));

  constructor() {
    this.loadAll();
  }

  getfeaturedpost(): void {
    this.load(this.news.get_featured_posts(), (list) => this.featuredpost.set(list[0] ?? null));
  }

  getrecentpost(): void {
    this.load(this.news.get_recent_posts(), (list) => this.recentpost.set(list));
  }

  get_posts_by_recent_category_test(): void {
    this.load(this.news.get_posts_by_recent_category_test(), (list) => this.rcntpostcat.set(list));
  }

  getmostread(): void {
    this.mostread.set([]);
    this.load(this.news.get_trending_post(), (list) => this.mostread.set(list.slice(0, 4)));
  }

  getwhatsnew(): void {
    this.load(this.news.get_whatsnew_posts(), (list) => this.whatsnew.set(list));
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
  private load<T>(request: Observable<T | null>, apply: (reply: T) => void): void {
    this.loading.set(true);
    request.subscribe((reply) => {
      if (reply !== null) apply(reply);
      this.loading.set(false);
    });
  }
}
