import { LocationStrategy } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { BookmarkControl, BookmarkEntry, BookmarkIcon } from '../../bookmarks/bookmark-entry';
import { Icon } from '../../ui/icon/icon.component';
import { Ripple } from '../../ui/ripple/ripple.directive';
import { BookmarkStore } from '../../bookmarks/bookmark-store';
import type { StorySummary } from '../../news/records';
import { ShareSheet } from '../../platform/share-sheet';
import { storyRoute } from './story-route';

/** full: row with bookmark and share; share: row with share only; slide: carousel card. */
export type StoryRowVariant = 'full' | 'share' | 'slide';

/** One story in a list: picture and headline open it; bookmark and share act on it. */
@Component({
  selector: 'app-story-row',
  templateUrl: './story-row.component.html',
  styleUrl: './story-row.component.scss',
  imports: [Icon, Ripple],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class]': 'variant()',
  },
})
export class StoryRow {
  private readonly bookmarks = inject(BookmarkStore);
  private readonly shareSheet = inject(ShareSheet);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly locationStrategy = inject(LocationStrategy);

  readonly story = input.required<StorySummary | BookmarkEntry>();
  readonly variant = input<StoryRowVariant>('full');

  /**
   * The bookmark control's state, when the list keeps it: a card drawn twice for one record (a
   * stand-in, then the carousel's) is one control.
   */
  readonly mark = input<BookmarkControl>();
  /** Every new row starts outlined. */
  private readonly ownMark = signal<BookmarkIcon>('bookmark-outline');
  private readonly control = computed(() => this.mark() ?? this.ownMark);
  protected readonly icon = computed(() => this.control()());
  protected readonly imageFailed = signal(false);

  protected readonly route = computed(() => storyRoute(this.story().storyid));
  /**
   * Both links' address, worked out once per row: a router link per anchor (and Ionic's direction
   * on each) took most of the time to create a row, in lists of hundreds.
   */
  protected readonly href = computed(() => {
    const route = this.route();
    return route
      ? this.locationStrategy.prepareExternalUrl(
          this.router.serializeUrl(this.router.createUrlTree(route)),
        )
      : null;
  });
  protected readonly picture = computed(() =>
    this.imageFailed() ? null : this.story().storyimage1 || null,
  );
  protected readonly link = computed(() => this.story().link || null);
  /** The controls' names carry the story's, so that each row's can be told apart. */
  protected readonly bookmarkName = computed(() => named('Bookmark', this.story().storyheading));
  protected readonly shareName = computed(() => named('Share', this.story().storyheading));

  /** Opens the story forward, as a router link would; a click for a new tab is left to the browser. */
  protected open(event: MouseEvent): void {
    const route = this.route();
    if (
      !route ||
      event.button !== 0 ||
      event.ctrlKey ||
      event.metaKey ||
      event.shiftKey ||
      event.altKey
    )
      return;
    event.preventDefault();
    void this.nav.navigateForward(route);
  }

  protected toggleBookmark(): void {
    void this.bookmarks.bookmark(this.story(), this.control());
  }

  protected share(): void {
    const link = this.link();
    if (link) void this.shareSheet.share(link);
  }
}

function named(action: string, heading: string | null | undefined): string {
  return heading ? `${action} ${heading}` : action;
}
