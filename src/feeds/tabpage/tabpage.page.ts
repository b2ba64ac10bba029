import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { CategoryId } from '../../news/records';

/** A section's feed inside the home shell. */
@Component({
  selector: 'app-tabpage',
  templateUrl: './tabpage.page.html',
  styleUrl: './tabpage.page.scss',
  imports: [IonContent],
})
export class TabpagePage {
  readonly catid1 = input<CategoryId>('');
}
