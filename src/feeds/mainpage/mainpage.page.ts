import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-mainpage',
  templateUrl: './mainpage.page.html',
  styleUrl: './mainpage.page.scss',
  imports: [IonContent],
})
export class MainpagePage {}
