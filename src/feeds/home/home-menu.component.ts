import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { addIcons } from 'ionicons';
import { bookmark, cogOutline, home } from 'ionicons/icons';
import { afterPaint, stepByTime } from '../../ui/step-by-time';

/** The menu's content with its greeting, then the Home, Bookmarks and Settings entries. */
const PARTS = 4;

/** The home shell's side menu; it loads after the feed has shown, with ionicons' runtime. */
@Component({
  selector: 'app-home-menu',
  templateUrl: './home-menu.component.html',
  styleUrl: './home-menu.component.scss',
  imports: [RouterLink, IonRouterLink, IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeMenu {
  /**
   * How many of the menu's parts are built. The menu itself comes first, empty; then its parts a
   * frame at a time (each Ionic element is a long piece of work on a slow phone), or all at once
   * as soon as the menu starts to open.
   */
  protected readonly partsShown = signal(0);

  private readonly menu = viewChild.required<IonMenu, ElementRef<HTMLIonMenuElement>>(IonMenu, {
    read: ElementRef,
  });
  /** Between the start of the menu's slide in and its end; Ionic drops a close asked for then. */
  private opening = false;
  private closeWhenOpen = false;

  constructor() {
    addIcons({ home, bookmark, cogOutline });
    const injector = inject(Injector);
    const destroyRef = inject(DestroyRef);
    afterNextRender(() =>
      afterPaint(() =>
        // One part a step whatever the time it took: the first of them costs the most.
        stepByTime(injector, 1, () => {
          if (destroyRef.destroyed) return false;
          this.partsShown.update((shown) => Math.min(PARTS, shown + 1));
          return this.partsShown() < PARTS;
        }),
      ),
    );
  }

  protected willOpen(): void {
    this.partsShown.set(PARTS);
    this.opening = true;
  }

  protected opened(): void {
    this.opening = false;
    if (this.closeWhenOpen) this.close();
  }

  protected closed(): void {
    this.opening = false;
    this.closeWhenOpen = false;
  }

  /** An entry's tap closes the menu, at the end of its slide in if it is still coming. */
  protected close(): void {
    this.closeWhenOpen = this.opening;
    if (!this.opening) void this.menu().nativeElement.close();
  }
}
