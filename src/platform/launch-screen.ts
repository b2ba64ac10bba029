import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { PlatformName } from './platform-name';

let hiding: Promise<void> | undefined;

/**
 * Hides the native launch screen, once per start however often it is asked (the start hides it
 * as soon as the early card shows, the start-up sequence in any case); nothing in the browser.
 * Also used before the app has started.
 */
export function hideLaunchScreen(platform = new PlatformName()): Promise<void> {
  if (!platform.isNative()) return Promise.resolve();
  hiding ??= SplashScreen.hide().catch((error: unknown) => {
    hiding = undefined;
    throw error;
  });
  return hiding;
}

@Injectable({ providedIn: 'root' })
export class LaunchScreen {
  private readonly platform = inject(PlatformName);

  hide(): Promise<void> {
    return hideLaunchScreen(this.platform);
  }
}
