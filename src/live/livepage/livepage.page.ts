import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackArrow } from '../../ui/back-arrow/back-arrow.component';
import { LivePlayer } from '../live-player/live-player.component';

/** Live TV as a screen of its own, opened by the home feed's live button. */
@Component({
  selector: 'app-livepage',
  templateUrl: './livepage.page.html',
  styleUrl: './livepage.page.scss',
  imports: [BackArrow, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, LivePlayer],
})
export class LivepagePage {}
