import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';

/** The back arrow at the start of a screen's header: one step back in the history. */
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
  private readonly nav = inject(NavController);

  constructor() {
    addIcons({ arrowBackOutline });
  }

  goback(): void {
    this.nav.back();
  }
}
