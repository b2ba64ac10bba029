import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { StorySummary } from '../../news/records';
import { StoryRow } from '../story-row/story-row.component';

/** Rows per group: a group off screen is neither styled, laid out nor painted. */
const GROUP = 10;

/** The rows of a paged list, and the busy row under them while a page is on its way. */
@Component({
  selector: 'app-paged-rows',
  imports: [StoryRow],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (group of groups(); track $index) {
      <div class="group">
        @for (story of group; track story) {
          <app-story-row [story]="story" />
        }
      </div>
    }
    @if (loader() > 0) {
      <div class="more">
        <img src="assets/images/tevaroloader.gif" alt="Loading more" />
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }

    /* Skipping whole groups rather than single rows keeps the browser's own bookkeeping of
       what is near the screen small; a group keeps its last size, and until it has one, that
       of ten one-line rows. */
    .group {
      content-visibility: auto;
      contain-intrinsic-size: auto ${GROUP * 107.5}px;
    }
  `,
})
export class PagedRows {
  readonly rows = input.required<StorySummary[]>();
  readonly loader = input(0);

  protected readonly groups = computed(() => {
    const rows = this.rows();
    const groups: StorySummary[][] = [];
    for (let i = 0; i < rows.length; i += GROUP) groups.push(rows.slice(i, i + GROUP));
    return groups;
  });
}
