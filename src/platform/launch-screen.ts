import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { PlatformName } from './platform-name';

/** Hides the native launch screen; nothing in the browser. Also used before the app has started. */
export async function hideLaunchScreen(platform = new PlatformName()): Promise<void> {
  if (platform.isNative()) await SplashScreen.hide();
}

@Injectable({ providedIn: 'root' })
export class LaunchScreen {
  private readonly platform = inject(PlatformName);

  hide(): Promise<void> {
    return hideLaunchScreen(this.platform);
  }
}
