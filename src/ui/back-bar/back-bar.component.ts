import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Icon } from '../icon/icon.component';
import { Ripple } from '../ripple/ripple.directive';
import { ScreenStack } from '../screen-stack';

/**
 * A screen's header with Back and a title, drawn as Ionic's header, toolbar, back button and
 * title are (the app bar styles), without Ionic's elements: those were most of the cost of
 * opening a screen.
 */
@Component({
  selector: 'app-back-bar',
  imports: [Icon, Ripple],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'app-bar', role: 'banner' },
  template: `
    <div class="app-bar-toolbar">
      <button
        type="button"
        class="app-bar-control start"
        appRipple="unbounded"
        aria-label="Back"
        (click)="goback()"
      >
        <app-icon name="arrow-back-outline" aria-hidden="true" />
      </button>
      <div class="app-bar-title">
        <span class="app-bar-title-text">{{ title() }}</span>
      </div>
    </div>
  `,
})
export class BackBar {
  readonly title = input<string | undefined>('');
  private readonly screens = inject(ScreenStack);

  goback(): void {
    void this.screens.back();
  }
}
