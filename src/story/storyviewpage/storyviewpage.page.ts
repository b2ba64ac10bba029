import {
  Component,
  DestroyRef,
  Injector,
  type OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { BackBar } from '../../ui/back-bar/back-bar.component';
import { Icon } from '../../ui/icon/icon.component';
import { Ripple } from '../../ui/ripple/ripple.directive';
import type { BookmarkControl, BookmarkIcon, BookmarkSource } from '../../bookmarks/bookmark-entry';
import { BookmarkStore } from '../../bookmarks/bookmark-store';
import { StoryRow } from '../../feeds/story-row/story-row.component';
import { storyRoute } from '../../feeds/story-row/story-route';
import { NewsApi } from '../../news/news-api';
import { ShownCopies } from '../../offline/offline-copy';
import { OfflineNotice } from '../../ui/offline-notice/offline-notice.component';
import type { CategoryId, StoryDetail, StoryId, StorySummary } from '../../news/records';
import { EmbedScan } from '../../platform/embed-scan';
import { ShareSheet } from '../../platform/share-sheet';
import { HideBrokenImages } from '../../ui/hide-broken-images.directive';
import { relatedStories } from '../related-stories';
import { ReleaseMedia } from '../release-media.directive';
import { cleanBody, prepareStoryBodies, sanitizeStoryBody } from '../story-body';

// This code is preloaded once the first screen is up: the sanitizer is set up then, in a task of
// its own, rather than in the task of the tap that opens a story.
setTimeout(prepareStoryBodies);

/** One story in full, with up to three more of its section below. */
@Component({
  selector: 'app-storyviewpage',
  templateUrl: './storyviewpage.page.html',
  styleUrl: './storyviewpage.page.scss',
  imports: [
    BackBar,
    HideBrokenImages,
    Icon,
    IonContent,
    OfflineNotice,
    ReleaseMedia,
    Ripple,
    StoryRow,
  ],
})
export class StoryviewpagePage implements OnInit {
  private readonly news = inject(NewsApi);
  private readonly route = inject(ActivatedRoute);
  private readonly bookmarks = inject(BookmarkStore);
  private readonly shareSheet = inject(ShareSheet);
  private readonly embeds = inject(EmbedScan);
  private readonly domSanitizer = inject(DomSanitizer);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  readonly storyid = signal('');
  /** The story; its fullstory is the cleaned-up body. */
  readonly storydata = signal<StoryDetail>({});
  readonly relatedpost = signal<StorySummary[]>([]);
  /** 1 while the busy indicator shows. */
  readonly loader3 = signal(1);
  /** 1 while the story content shows. */
  readonly loader2 = signal(0);
  private readonly copies = new ShownCopies();
  /** When the copy shown was kept, while the story or its related list is the offline copy. */
  readonly offlineSince = this.copies.since;

  /** The byline bookmark control; it starts outlined whatever is stored. */
  protected readonly bookmarkicon = signal<BookmarkIcon>('bookmark-outline');
  /** A story without an id could never be opened from the bookmarks, nor told apart. */
  protected readonly canBookmark = computed(() => storyRoute(this.storydata().storyid) !== null);
  protected readonly imageFailed = signal(false);
  protected readonly picture = computed(() =>
    this.imageFailed() ? null : this.storydata().storyimage1 || null,
  );
  /** DOMPurify's output only: Angular's own sanitizer would strip the styles and videos. */
  protected readonly storybody = computed<SafeHtml>(() =>
    this.domSanitizer.bypassSecurityTrustHtml(sanitizeStoryBody(this.storydata().fullstory ?? '')),
  );

  constructor() {
    this.embeds.scan();
    afterNextRender(() => this.embeds.scan());
    // Nothing to do unless the screen opens before the set-up above has had its turn.
    prepareStoryBodies();
  }

  ngOnInit(): void {
    this.embeds.scan();
    const id = this.route.snapshot.paramMap.get('storyid') ?? '';
    this.storyid.set(id);
    this.getstorydata(id);
  }

  getstorydata(id: StoryId): void {
    this.loader3.set(1);
    this.loader2.set(0);
    this.news.get_post_details(id).subscribe((reply) => {
      // The request outlives a screen the reader has left; its reply then does nothing.
      if (this.destroyRef.destroyed) return;
      this.copies.note(reply);
      if (reply === null) {
        // The backend's answer for an unknown story, not a fault.
        console.warn(`Story ${id}: the backend has no such story`);
        return;
      }
      if (typeof reply.fullstory !== 'string') {
        console.error(`Story ${id}: the reply has no body text`);
        return;
      }
      this.storydata.set({ ...reply, fullstory: cleanBody(reply.fullstory) });
      this.getrelatedpost(reply.category_id, id);
      this.loader3.set(0);
      this.loader2.set(1);
      // The embed script renders posts only when asked, so ask once the body is in the page.
      afterNextRender(() => this.embeds.scan(), { injector: this.injector });
    });
  }

  getrelatedpost(categoryId: CategoryId | undefined, storyId: StoryId): void {
    this.relatedpost.set([]);
    if (categoryId === undefined || categoryId === null || categoryId === '') {
      console.error(`Story ${storyId}: no section to take related stories from`);
      return;
    }
    this.news.get_posts_by_category(categoryId).subscribe((reply) => {
      this.copies.note(reply);
      if (reply !== null) this.relatedpost.set(relatedStories(reply, storyId));
    });
  }

  share(link: string | undefined): void {
    if (link) void this.shareSheet.share(link);
  }

  bookmark(story: BookmarkSource, control: BookmarkControl): void {
    void this.bookmarks.bookmark(story, control);
  }
}
