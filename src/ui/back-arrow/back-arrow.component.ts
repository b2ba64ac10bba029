/*
 * Draws a header button that hands each click to the shared ScreenStack, which decides what a step
 * back leads to.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { ScreenStack } from '../screen-stack';

/** The back arrow at the start of a screen's header: one step down the screen stack. */
@Component({
  selector: 'app-back-arrow',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button aria-label="Back" (click)="goback()">
      <ion-icon slot="icon-only" name="arrow-back-outline" aria-hidden="true" />
    </ion-button>
  `,
})
export class BackArrow {
  private readonly screens = inject(ScreenStack);

  constructor() {
    // ionicons also files `arrowBackOutline` under `arrow-back-outline`, the name the template
    // asks for; the picture has to be registered for ion-icon to find it by name.
    addIcons({ arrowBackOutline });
  }

  goback(): void {
    // Nothing here follows the step, so its promise is not awaited.
    void this.screens.back();
  }
}
