import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { RouterLink } from '@angular/router';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { NavController } from '@ionic/angular/nav-controller';
import type { SwiperOptions } from 'swiper/types';
import { environment } from '../../app/environment';
import { Icon } from '../../ui/icon/icon.component';
import { nextTask } from '../../ui/next-task';
import { Ripple } from '../../ui/ripple/ripple.directive';
import { afterPaint } from '../../ui/step-by-time';
import { FirstScreen } from '../../ui/first-screen';
import { LivepagetabPage } from '../../live/livepagetab/livepagetab.page';
import { NewsApi } from '../../news/news-api';
import type { CategoryId, HomeCategory } from '../../news/records';
import { CarouselDirective } from '../carousel/carousel.directive';
import { takeEarlyTaps } from '../early-screen/early-screen';
import { MainpagePage } from '../mainpage/mainpage.page';
import { SectionPrefetch } from '../tabpage/section-prefetch';
import { TabpagePage } from '../tabpage/tabpage.page';
import { HomeMenu } from './home-menu.component';
import {
  type TabKey,
  type TabMark,
  type TabMarks,
  UNSELECTED,
  markSelected,
  markUnselected,
} from './tab-marks';

export type PageName = 'main' | 'tab' | 'live';

export interface Tab {
  title: string;
  pagename: PageName;
  catid: CategoryId;
  position: number;
}

const tabStripOptions = (): SwiperOptions => ({ slidesPerView: 4, initialSlide: 0, speed: 400 });

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    NgTemplateOutlet,
    RouterLink,
    IonRouterLinkWithHref,
    Ripple,
    Icon,
    HomeMenu,
    CarouselDirective,
    MainpagePage,
    TabpagePage,
    LivepagetabPage,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePage {
  private readonly news = inject(NewsApi);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly sectionPrefetch = inject(SectionPrefetch);
  /** The tab strip's carousel code loads once the feed has shown. */
  protected readonly firstScreen = inject(FirstScreen);

  protected readonly ApiUrl = environment.ApiUrl;
  readonly catlist = signal<HomeCategory[]>([]);
  readonly pagename = signal<PageName>('main');
  readonly catid = signal<CategoryId>('');
  /** The tab tapped last; its position moves with it (LIVE's, once the sections are in). */
  private readonly selected = signal<TabKey>(0);
  readonly prvstabid = computed(() => this.positionOf(this.selected()));
  readonly viewEntered = signal(false);
  /** Whether the tab strip's carousel is set up; until then the stand-in tabs show. */
  protected readonly stripSetUp = signal(false);
  /** False while another screen is stacked on top of the shell. */
  readonly onTop = signal(true);
  readonly slideOpts1 = signal<SwiperOptions>(tabStripOptions());
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /**
   * The feed is created a task after the shell, so that the home screen's start does not hold
   * the main thread in one piece; until then the start script's featured card shows through.
   */
  protected readonly feedStarted = signal(false);
  /**
   * The tab strip's buttons are drawn once the feed's first frame has been painted: drawn with
   * it, they made that frame's task longer and the feed's own card later.
   */
  protected readonly feedPainted = signal(false);
  /** The side menu loads after the feed; a tap before that opens it once it is there. */
  protected readonly menuRequested = signal(false);
  /** HOME at position 0, the sections from 1, LIVE after them. */
  protected readonly tabs = computed<Tab[]>(() => [
    { title: 'HOME', pagename: 'main', catid: '0', position: 0 },
    ...this.catlist().map((cat, k) => ({
      title: cat.name ?? '',
      pagename: 'tab' as const,
      catid: cat.id ?? '',
      position: k + 1,
    })),
    { title: 'LIVE', pagename: 'live', catid: '0', position: this.catlist().length + 1 },
  ]);
  /** Each tab's underline and title colour, as the taps have set them. */
  private readonly marks = signal<TabMarks>(
    new Map([[0, { border: '2px solid white', color: 'white' }]]),
  );

  constructor() {
    this.getcategorydata();
    const injector = inject(Injector);
    void nextTask().then(() => {
      if (this.destroyRef.destroyed) return;
      this.feedStarted.set(true);
      afterNextRender(() => afterPaint(() => this.feedPainted.set(true)), { injector });
    });
  }

  getcategorydata(): void {
    this.news.get_homepage_category().subscribe((list) => {
      if (list === null) return;
      this.catlist.set(list);
      this.slideOpts1.set(tabStripOptions());
    });
  }

  ionViewDidEnter(): void {
    if (!this.viewEntered()) this.takeEarlyTaps();
    this.viewEntered.set(true);
    this.onTop.set(true);
  }

  /** Taps on the start script's header before this one was drawn do what they would have here. */
  private takeEarlyTaps(): void {
    const stop = takeEarlyTaps({
      menu: () => void this.openMenu(),
      search: () => void this.nav.navigateForward('/searchpage'),
    });
    this.destroyRef.onDestroy(stop);
  }

  /** A screen on top hides the shell: the live panel must not keep playing under it. */
  ionViewWillLeave(): void {
    this.onTop.set(false);
    // The screen stack stops checking a covered screen, so apply the change now; only the live
    // panel depends on it, and checking the whole feed would hold up the screen that opens.
    if (this.pagename() === 'live') this.changes.detectChanges();
  }

  /** A tapped tab; a section's first page leaves at once, while its tab page is being built. */
  openTab(tab: Tab): void {
    if (tab.pagename === 'tab' && tab.catid !== '' && tab.catid !== this.catid())
      this.sectionPrefetch.send(tab.catid);
    this.changepage(tab.pagename, tab.catid, tab.position);
  }

  changepage(pagename: PageName, catid: CategoryId, position: number): void {
    const tab: TabKey = pagename === 'live' ? 'live' : position;
    this.marks.update((marks) => markSelected(markUnselected(marks, this.selected()), tab));
    this.pagename.set(pagename);
    this.catid.set(pagename === 'tab' ? catid : '');
    this.selected.set(tab);
  }

  protected async openMenu(): Promise<void> {
    this.menuRequested.set(true);
    const menu = await this.sideMenu();
    if (!menu) return;
    await customElements.whenDefined('ion-menu');
    await menu.open();
  }

  /** The side menu element, once its block has loaded (a few frames at most). */
  private sideMenu(): Promise<HTMLIonMenuElement | null> {
    return new Promise((resolve) => {
      let frames = 0;
      const look = () => {
        const menu = this.host.querySelector('ion-menu');
        if (menu || ++frames > 180) resolve(menu);
        else requestAnimationFrame(look);
      };
      look();
    });
  }

  mark(position: number): TabMark {
    const live = position === this.catlist().length + 1;
    return this.marks().get(live ? 'live' : position) ?? UNSELECTED;
  }

  private positionOf(tab: TabKey): number {
    return tab === 'live' ? this.catlist().length + 1 : tab;
  }
}
