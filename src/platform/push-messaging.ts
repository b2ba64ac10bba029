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

/** The loaded plugin, wrapped: see `loadMessagingPlugin`. */
export interface LoadedPlugin {
  readonly plugin: FirebaseMessagingPlugin;
}

/**
 * Loads the messaging plugin. Only ever called on a phone: on the web the plugin would pull in the
 * Firebase SDK and log errors without a Firebase app.
 *
 * The plugin is a proxy that answers every property, `then` included, with a native method: a
 * promise resolved with it takes it for a promise and never settles. So it travels in an object.
 */
export function loadMessagingPlugin(): Promise<LoadedPlugin> {
  return import('@capacitor-firebase/messaging').then((m) => ({ plugin: m.FirebaseMessaging }));
}

export const MESSAGING_PLUGIN = new InjectionToken<() => Promise<LoadedPlugin>>(
  'messaging plugin',
  { providedIn: 'root', factory: () => loadMessagingPlugin },
);

/**
 * Firebase cannot give a token before the phone has its APNs token: the SDK says so in words, or
 * as error 505 of its domain ("The operation couldn't be completed. (com.google.fcm error 505.)").
 */
export function awaitsApnsToken(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /\bAPNS\b|\bcom\.google\.fcm error 505\b/i.test(message);
}

/** Push messaging over Firebase Cloud Messaging. */
@Injectable({ providedIn: 'root' })
export class PushMessaging {
  private readonly platform = inject(PlatformName);
  private readonly loadPlugin = inject(MESSAGING_PLUGIN);
  private loaded?: Promise<LoadedPlugin>;

  /**
   * The push token. On iOS the plugin asks for the APNs token at start; when the first request beats
   * it, the request is made once more after the APNs token has arrived.
   */
  async getToken(): Promise<string> {
    const { plugin } = await this.load();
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
    const { plugin } = await this.load();
    return (await plugin.requestPermissions()).receive;
  }

  /**
   * Calls `handler` with every message. Only the plugin's own tap event makes a tapped message:
   * members of the notification's payload never reach the record except `data`.
   */
  async subscribe(handler: (message: PushMessage) => void): Promise<void> {
    if (!this.platform.isNative()) return;
    const { plugin } = await this.load();
    // Events are typed by the plugin, but what reaches them is whatever the native side sent.
    await plugin.addListener('notificationActionPerformed', (event) => {
      if (!event) console.error('Push event without a payload', event);
      else if (event.actionId === 'tap')
        handler({ tap: 'background', data: payload(event.notification) });
    });
    await plugin.addListener('notificationReceived', (event) => {
      if (!event) console.error('Push event without a payload', event);
      else handler({ data: payload(event.notification) });
    });
  }

  /** Never the plugin itself from an async function or a `then`: see `loadMessagingPlugin`. */
  private load(): Promise<LoadedPlugin> {
    if (!this.platform.isNative()) {
      return Promise.reject(new Error('Push messaging is only available on a phone'));
    }
    this.loaded ??= this.loadPlugin();
    return this.loaded;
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
