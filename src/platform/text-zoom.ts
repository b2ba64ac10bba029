import { Injectable, inject } from '@angular/core';
import { TextZoom } from '@capacitor/text-zoom';
import { PlatformName } from './platform-name';

/** The phone's accessibility text scaling, which the app turns off for its own layout. */
@Injectable({ providedIn: 'root' })
export class TextZoomControl {
  private readonly platform = inject(PlatformName);

  async usePreferredOff(): Promise<void> {
    if (this.platform.isNative()) await TextZoom.set({ value: 1 });
  }
}
