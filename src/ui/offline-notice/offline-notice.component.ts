import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

// Made on first use: the first formatter of a page loads the locale's data, a long task on a slow
// phone, and this module is evaluated with every screen's preloaded code.
let when: Intl.DateTimeFormat | undefined;

/** "23 Dec, 08:13", in the phone's time zone. */
export function keptAtLabel(keptAt: number): string {
  when ??= new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return when.format(keptAt);
}

/** One quiet line under a screen's header while the screen shows the offline copy. */
@Component({
  selector: 'app-offline-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (label(); as label) {
      <p class="offline-notice" role="status">Offline: stories from {{ label }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .offline-notice {
      margin: 0;
      padding: 6px 16px;
      font-size: 13px;
      line-height: 18px;
      color: var(--tevaro-heading);
      background: var(--tevaro-placeholder);
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
})
export class OfflineNotice {
  /** When the copy shown was kept; null while the screen shows fresh replies. */
  readonly since = input<number | null>(null);
  protected readonly label = computed(() => {
    const since = this.since();
    return since === null ? null : keptAtLabel(since);
  });
}
