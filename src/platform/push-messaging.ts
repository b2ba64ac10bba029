import { InjectionToken, Injectable, inject } from '@angular/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { PlatformName } from './platform-name';

/** A push message as the app sees it. */
export interface PushMessage {
  /** "background" only for a notification that the reader tapped. */
  tap?: string;
  /** The notification's `data` member: JSON text naming the story. */
  data?: unknown;
}

/**
 * Loads the messaging plugin. Only ever called on a phone: on the web the plugin would pull in the
 * Firebase SDK and log errors without a Firebase app.
 */
export const MESSAGING_PLUGIN = new InjectionToken<() => Promise<FirebaseMessagingPlugin>>(
  'messaging plugin',
  {
    providedIn: 'root',
    factory: () => () => import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging),
  },
);

/** Firebase cannot give a token before the phone has its APNs token (error 505 of com.google.fcm). */
export function awaitsApnsToken(error: unknown): boolean {
  return /APNS|error 505/i.test(error instanceof Error ? error.message : String(error));
}

/** Push messaging over Firebase Cloud Messaging. */
@Injectable({ providedIn: 'root' })
export class PushMessaging {
  private readonly platform = inject(PlatformName);
  private readonly loadPlugin = inject(MESSAGING_PLUGIN);
  private plugin?: Promise<FirebaseMessagingPlugin>;

  /**
   * The push token. On iOS the plugin asks for the APNs token at start; when the first request beats
   * it, the request is made once more after the APNs token has arrived.
   */
  async getToken(): Promise<string> {
    const plugin = await this.load();
    try {
      return (await plugin.getToken()).token;
    } catch (error) {
      if (this.platform.get() !== 'ios' || !awaitsApnsToken(error)) throw error;
      console.error(
        'Push token asked for before the APNs token; asking again once it is there',
        error,
      );
      await apnsTokenArrival(plugin);
      return (await plugin.getToken()).token;
    }
  }

  async requestPermission(): Promise<string> {
    const plugin = await this.load();
    return (await plugin.requestPermissions()).receive;
  }

  /**
   * Calls `handler` with every message. Only the plugin's own tap event makes a tapped message:
   * members of the notification's payload never reach the record except `data`.
   */
  async subscribe(handler: (message: PushMessage) => void): Promise<void> {
    if (!this.platform.isNative()) return;
    const plugin = await this.load();
    await plugin.addListener('notificationActionPerformed', (event) => {
      if (event.actionId === 'tap')
        handler({ tap: 'background', data: payload(event.notification) });
    });
    await plugin.addListener('notificationReceived', (event) =>
      handler({ data: payload(event.notification) }),
    );
  }

  private load(): Promise<FirebaseMessagingPlugin> {
    if (!this.platform.isNative()) {
      return Promise.reject(new Error('Push messaging is only available on a phone'));
    }
    this.plugin ??= this.loadPlugin();
    return this.plugin;
  }
}

function payload(notification: Notification | undefined): unknown {
  const data: unknown = notification?.data;
  return typeof data === 'object' && data !== null
    ? (data as Record<string, unknown>)['data']
    : undefined;
}

/** Resolves at the first APNs token; the plugin keeps one that came before anyone listened. */
function apnsTokenArrival(plugin: FirebaseMessagingPlugin): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const listener = plugin.addListener('apnsTokenReceived', () => {
      resolve();
      void listener.then((l) => l.remove());
    });
    listener.catch(reject);
  });
}
