import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { StorySummary } from '../../news/records';
import { StoryRow } from '../story-row/story-row.component';

/** Rows per group. */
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
    /* Not skipped off screen (content-visibility: auto) although that scrolled and appended
       faster: Chromium leaves rows it has not drawn out of the accessibility tree. Contained
       instead, so that a new group neither lays out nor paints the others again. A column of
       flex items, so that each row is painted (and pressed) whole, over what a row above spills:
       the rows cut their headlines without a clip. */
    :host {
      display: flex;
      flex-direction: column;
      contain: layout paint style;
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
