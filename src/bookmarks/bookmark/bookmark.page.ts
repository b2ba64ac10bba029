/*
 * Holds the reader's bookmarks for display and clears them all after a confirmation. The list is a
 * snapshot in a signal, read from the store when the page is initialised and again after a clear.
 */
import { Component, type OnInit, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { BackArrow } from '../../ui/back-arrow/back-arrow.component';
import { StoryRow } from '../../feeds/story-row/story-row.component';
import type { BookmarkEntry } from '../bookmark-entry';
import { BookmarkStore } from '../bookmark-store';

@Component({
  selector: 'app-bookmark',
  templateUrl: './bookmark.page.html',
  styleUrl: './bookmark.page.scss',
  imports: [
    BackArrow,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    StoryRow,
  ],
})
export class BookmarkPage implements OnInit {
  private readonly store = inject(BookmarkStore);
  private readonly alerts = inject(AlertController);

  protected readonly catdata = signal<BookmarkEntry[]>([]);

  constructor() {
    // Registers the icon under its name, so that an ion-icon can find it without fetching a file.
    addIcons({ trashOutline });
  }

  ngOnInit(): void {
    void this.bookmarkdata();
  }

  async bookmarkdata(): Promise<void> {
    // The store resolves to an empty list when reading fails, so callers can leave this promise
    // unawaited.
    this.catdata.set(await this.store.list());
  }

  async clearbookmark(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Confirm!',
      message: 'Are you sure to clear bookmark??',
      buttons: [
        { text: 'CANCEL', role: 'cancel' },
        {
          text: 'YES',
          handler: () => {
            // Returns nothing, so the alert closes without waiting for the clear. A failed clear
            // still resolves, and reading again then shows what is really stored.
            void this.store.clear().then(() => this.bookmarkdata());
          },
        },
      ],
    });
    // Resolves once the alert is shown, not when it is answered.
    await alert.present();
  }
}
