import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LivePlayer } from '../live-player/live-player.component';

/** Live TV inside the home shell while its LIVE tab is selected. */
@Component({
  selector: 'app-livepagetab',
  templateUrl: './livepagetab.page.html',
  styleUrl: './livepagetab.page.scss',
  imports: [IonContent, LivePlayer],
})
export class LivepagetabPage {}
