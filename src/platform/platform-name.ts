import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PlatformKind = 'android' | 'ios' | 'web';

/** Which platform the app runs on, as the native shell reports it. */
@Injectable({ providedIn: 'root' })
export class PlatformName {
  get(): PlatformKind {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'web';
  }

  isNative(): boolean {
    return this.get() !== 'web';
  }
}
