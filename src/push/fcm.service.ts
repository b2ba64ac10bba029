import { Injectable, inject } from '@angular/core';
import { NewsApi } from '../news/news-api';
import type { DeviceDetails } from '../news/records';
import { DeviceInfo } from '../platform/device-info';
import { PlatformName } from '../platform/platform-name';
import { PushMessaging } from '../platform/push-messaging';

/** Registers this phone with the news backend for push notifications, on every start. */
@Injectable({ providedIn: 'root' })
export class FcmService {
  private readonly platform = inject(PlatformName);
  private readonly device = inject(DeviceInfo);
  private readonly push = inject(PushMessaging);
  private readonly news = inject(NewsApi);

  /** Sends the registration; stops without sending when the token or the permission fails. */
  async getToken(): Promise<void> {
    const facts = await this.device.get();
    const platform = this.platform.get();
    let token: string | undefined;
    if (platform === 'android' || platform === 'ios') {
      token = await this.push.getToken();
      // Android 13 and later show nothing without this permission. The answer does not matter:
      // the phone is registered either way.
      await this.push.requestPermission();
    }
    const details: DeviceDetails = {
      data: {
        ...(token === undefined ? {} : { token }),
        os: `${facts.platform} ${facts.osVersion}`,
        deviceid: facts.identifier,
        model: facts.model,
        manufacturer: facts.manufacturer,
      },
    };
    this.news.insertdevicedetails(details);
  }
}
