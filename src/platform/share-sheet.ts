import { Injectable, Injector, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { PlatformName } from './platform-name';

/** Hands one text (a story's link) to the system share sheet. */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  private readonly platform = inject(PlatformName);
  private readonly injector = inject(Injector);

  async share(text: string): Promise<void> {
    try {
      if (this.platform.isNative()) {
        await Share.share({ text });
      } else if (typeof navigator.share === 'function') {
        await navigator.share({ text });
      } else {
        await this.ownSheet(text);
      }
    } catch (error) {
      // Closing the sheet without sharing is not a failure.
      if (!isCancel(error)) console.error('Share failed', error);
    }
  }

  /** For browsers without the Web Share API: the link and a copy button. */
  private async ownSheet(text: string): Promise<void> {
    // Loaded on first use: most readers never need it.
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheet = await this.injector.get(ActionSheetController).create({
      header: 'Share',
      subHeader: text,
      cssClass: 'share-sheet',
      buttons: [
        {
          text: 'Copy link',
          icon: 'copy-outline',
          handler: () => {
            navigator.clipboard
              ?.writeText(text)
              .catch((error: unknown) => console.error('Copy failed', error));
          },
        },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }
}

function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}
