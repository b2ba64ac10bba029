import { ChangeDetectionStrategy, Component, afterNextRender, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { addIcons } from 'ionicons';
import { bookmark, cogOutline, home } from 'ionicons/icons';

/** The home shell's side menu; it loads after the feed has shown, with ionicons' runtime. */
@Component({
  selector: 'app-home-menu',
  templateUrl: './home-menu.component.html',
  styleUrl: './home-menu.component.scss',
  imports: [
    RouterLink,
    IonRouterLink,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeMenu {
  /** The menu and its list are built in two tasks, each short enough not to hold up a tap. */
  protected readonly listShown = signal(false);

  constructor() {
    addIcons({ home, bookmark, cogOutline });
    afterNextRender(() => setTimeout(() => this.listShown.set(true)));
  }
}
