import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { PlatformName } from './platform-name';

/** Fired on window when the app would end; a browser tab cannot close itself. */
export const WEB_EXIT_EVENT = 'tevaro:exit';

@Injectable({ providedIn: 'root' })
export class AppExit {
  private readonly platform = inject(PlatformName);

  /**
   * On Android the App plugin passes the hardware Back button to the page (as a
   * "backbutton" event) only while a backButton listener is registered.
   */
  async forwardBackButton(): Promise<void> {
    if (this.platform.isNative()) await App.addListener('backButton', () => undefined);
  }

  async exit(): Promise<void> {
    if (this.platform.isNative()) {
      await App.exitApp();
    } else {
      window.dispatchEvent(new CustomEvent(WEB_EXIT_EVENT));
    }
  }
}
