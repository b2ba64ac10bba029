import { Injectable, inject } from '@angular/core';
import { PlatformName } from './platform-name';

/** A push message as the app sees it: the notification's data members, plus `tap`. */
export interface PushMessage {
  /** "background" when the reader tapped the notification. */
  tap?: string;
  data?: unknown;
  [member: string]: unknown;
}

type MessagingModule = typeof import('@capacitor-firebase/messaging');

/**
 * Push messaging over Firebase Cloud Messaging. The plugin is loaded only on a phone:
 * on the web it would pull in the Firebase SDK and log errors without a Firebase app.
 */
@Injectable({ providedIn: 'root' })
export class PushMessaging {
  private readonly platform = inject(PlatformName);
  private plugin?: Promise<MessagingModule>;

  async getToken(): Promise<string> {
    const { FirebaseMessaging } = await this.load();
    const { token } = await FirebaseMessaging.getToken();
    return token;
  }

  async requestPermission(): Promise<string> {
    const { FirebaseMessaging } = await this.load();
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive;
  }

  /** Calls `handler` with every message; tapped notifications come with `tap` "background". */
  async subscribe(handler: (message: PushMessage) => void): Promise<void> {
    if (!this.platform.isNative()) return;
    const { FirebaseMessaging } = await this.load();
    await FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
      handler({ ...members(event.notification.data), tap: 'background' }),
    );
    await FirebaseMessaging.addListener('notificationReceived', (event) =>
      handler({ ...members(event.notification.data) }),
    );
  }

  private load(): Promise<MessagingModule> {
    if (!this.platform.isNative()) {
      return Promise.reject(new Error('Push messaging is only available on a phone'));
    }
    this.plugin ??= import('@capacitor-firebase/messaging');
    return this.plugin;
  }
}

function members(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}
