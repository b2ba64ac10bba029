import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-livepagetab',
  templateUrl: './livepagetab.page.html',
  styleUrl: './livepagetab.page.scss',
  imports: [IonContent],
})
export class LivepagetabPage {}
