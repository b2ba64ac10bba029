import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { StorySummary } from '../../news/records';
import { StoryRow } from '../story-row/story-row.component';

/** Rows per group: a group off screen is neither styled, laid out nor painted. */
const GROUP = 10;

/**
 * Ten rows of a paged list. A component of its own so that a group whose rows are unchanged is
 * skipped when the list is checked: an appended page costs the same however long the list is.
 */
@Component({
  selector: 'app-row-group',
  imports: [StoryRow],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (story of rows(); track story) {
      <app-story-row [story]="story" />
    }
  `,
  styles: `
    /* Skipping whole groups rather than single rows keeps the browser's own bookkeeping of
       what is near the screen small; a group keeps its last size, and until it has one, that
       of ten one-line rows. */
    :host {
      display: block;
      content-visibility: auto;
      contain-intrinsic-size: auto ${GROUP * 107.5}px;
    }
  `,
})
export class RowGroup {
  readonly rows = input.required<StorySummary[]>();
}

/** The rows of a paged list, and the busy row under them while a page is on its way. */
@Component({
  selector: 'app-paged-rows',
  imports: [RowGroup],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (group of groups(); track $index) {
      <app-row-group [rows]="group" />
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

  private shownGroups: StorySummary[][] = [];
  protected readonly groups = computed(
    () => (this.shownGroups = inGroups(this.rows(), this.shownGroups)),
  );
}

/**
 * The rows in groups of GROUP. A group that holds the same rows as in `before` is that same
 * array, so that an appended page touches only the groups it fills, however long the list is.
 */
export function inGroups(
  rows: readonly StorySummary[],
  before: readonly StorySummary[][] = [],
): StorySummary[][] {
  const groups: StorySummary[][] = [];
  for (let i = 0; i < rows.length; i += GROUP) {
    const group = rows.slice(i, i + GROUP);
    const old = before[groups.length];
    groups.push(old && sameRows(old, group) ? old : group);
  }
  return groups;
}

function sameRows(a: readonly StorySummary[], b: readonly StorySummary[]): boolean {
  return a.length === b.length && a.every((row, i) => row === b[i]);
}
