import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackArrow } from '../../app/back-arrow/back-arrow.component';

@Component({
  selector: 'app-viewallpage',
  templateUrl: './viewallpage.page.html',
  styleUrl: './viewallpage.page.scss',
  imports: [BackArrow, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class ViewallpagePage {}
