import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { PlatformName } from './platform-name';

@Injectable({ providedIn: 'root' })
export class LaunchScreen {
  private readonly platform = inject(PlatformName);

  async hide(): Promise<void> {
    if (this.platform.isNative()) await SplashScreen.hide();
  }
}
