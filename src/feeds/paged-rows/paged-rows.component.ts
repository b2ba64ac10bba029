import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { StorySummary } from '../../news/records';
import { StoryRow } from '../story-row/story-row.component';

/** The rows of a paged list, and the busy row under them while a page is on its way. */
@Component({
  selector: 'app-paged-rows',
  imports: [StoryRow],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (story of rows(); track story) {
      <app-story-row [story]="story" />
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
  `,
})
export class PagedRows {
  readonly rows = input.required<StorySummary[]>();
  readonly loader = input(0);
}
