import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-tabpage',
  templateUrl: './tabpage.page.html',
  styleUrl: './tabpage.page.scss',
  imports: [IonContent],
})
export class TabpagePage {}
