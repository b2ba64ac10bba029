import { TestBed } from '@angular/core/testing';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { type PlatformKind, PlatformName } from './platform-name';
import { MESSAGING_PLUGIN, type PushMessage, PushMessaging } from './push-messaging';

type Listener = (event: unknown) => void;

/** The plugin's JavaScript face: listeners by event name, and token replies given one by one. */
function fakePlugin(tokenReplies: (() => Promise<{ token: string }>)[] = []) {
  const listeners = new Map<string, Listener[]>();
  const removed: string[] = [];
  const plugin = {
    getToken: vi.fn(() => tokenReplies.shift()?.() ?? Promise.reject(new Error('no more'))),
    requestPermissions: vi.fn(() => Promise.resolve({ receive: 'denied' })),
    addListener: vi.fn((name: string, listener: Listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return Promise.resolve({ remove: () => (removed.push(name), Promise.resolve()) });
    }),
  };
  const emit = (name: string, event: unknown) => listeners.get(name)?.forEach((l) => l(event));
  return { plugin, emit, listeners, removed };
}

function setUp(platform: PlatformKind, fake = fakePlugin()) {
  const load = vi.fn(() => Promise.resolve(fake.plugin as unknown as FirebaseMessagingPlugin));
  TestBed.configureTestingModule({
    providers: [
      {
        provide: PlatformName,
        useValue: { get: () => platform, isNative: () => platform !== 'web' },
      },
      { provide: MESSAGING_PLUGIN, useValue: load },
    ],
  });
  return { push: TestBed.inject(PushMessaging), load, ...fake };
}

const story = '{"storyid":"42"}';
const tapped = (data: unknown, actionId = 'tap') => ({
  actionId,
  notification: { id: 'n1', title: 'News', data },
});
const received = (data: unknown) => ({ notification: { id: 'n1', title: 'News', data } });

describe('PushMessaging', () => {
  describe('messages', () => {
    it.each<[string, string, unknown, PushMessage | null]>([
      [
        'a tapped notification',
        'notificationActionPerformed',
        tapped({ data: story, 'google.message_id': 'm' }),
        { tap: 'background', data: story },
      ],
      [
        'a received message whose payload says tap "background"',
        'notificationReceived',
        received({ data: story, tap: 'background' }),
        { data: story },
      ],
      [
        'a tapped notification whose payload says tap "foreground"',
        'notificationActionPerformed',
        tapped({ data: story, tap: 'foreground' }),
        { tap: 'background', data: story },
      ],
      [
        'a dismissed notification',
        'notificationActionPerformed',
        tapped({ data: story }, 'dismiss'),
        null,
      ],
      ['a received message without data', 'notificationReceived', received(undefined), {}],
      [
        'a tapped notification without a data member',
        'notificationActionPerformed',
        tapped({ storyid: '42' }),
        { tap: 'background', data: undefined },
      ],
    ])('%s', async (_name, event, payload, message) => {
      const t = setUp('android');
      const handler = vi.fn();
      await t.push.subscribe(handler);
      t.emit(event, payload);
      if (message === null) expect(handler).not.toHaveBeenCalled();
      else expect(handler).toHaveBeenCalledExactlyOnceWith(message);
    });

    it('on the web listens to nothing and never loads the plugin', async () => {
      const t = setUp('web');
      await t.push.subscribe(vi.fn());
      expect(t.load).not.toHaveBeenCalled();
    });
  });

  describe('token', () => {
    const apnsMissing = () =>
      Promise.reject(new Error('No APNS token specified before fetching FCM Token'));
    const notConfigured = () =>
      Promise.reject(new Error('Firebase is not configured: GoogleService-Info.plist is missing'));
    const token = () => Promise.resolve({ token: 'tok-2' });

    it('on iOS asks once more when the APNs token has arrived', async () => {
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const t = setUp('ios', fakePlugin([apnsMissing, token]));
      const result = t.push.getToken();
      await vi.waitFor(() => expect(t.listeners.has('apnsTokenReceived')).toBe(true));
      expect(t.plugin.getToken).toHaveBeenCalledTimes(1);
      t.emit('apnsTokenReceived', { token: 'ABCD' });
      await expect(result).resolves.toBe('tok-2');
      expect(t.plugin.getToken).toHaveBeenCalledTimes(2);
      expect(t.removed).toEqual(['apnsTokenReceived']);
      expect(consoleError).toHaveBeenCalled();
      consoleError.mockRestore();
    });

    it('on iOS asks only once more', async () => {
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const t = setUp('ios', fakePlugin([apnsMissing, apnsMissing, token]));
      const result = t.push.getToken();
      await vi.waitFor(() => expect(t.listeners.has('apnsTokenReceived')).toBe(true));
      t.emit('apnsTokenReceived', { token: 'ABCD' });
      await expect(result).rejects.toThrow(/APNS/);
      expect(t.plugin.getToken).toHaveBeenCalledTimes(2);
      consoleError.mockRestore();
    });

    it.each<[string, PlatformKind, () => Promise<{ token: string }>]>([
      ['on iOS for another reason', 'ios', notConfigured],
      ['on Android', 'android', apnsMissing],
    ])('fails at once %s', async (_name, platform, reply) => {
      const t = setUp(platform, fakePlugin([reply, token]));
      await expect(t.push.getToken()).rejects.toThrow();
      expect(t.plugin.getToken).toHaveBeenCalledTimes(1);
      expect(t.listeners.has('apnsTokenReceived')).toBe(false);
    });

    it('on the web fails without loading the plugin', async () => {
      const t = setUp('web');
      await expect(t.push.getToken()).rejects.toThrow(/phone/);
      expect(t.load).not.toHaveBeenCalled();
    });
  });
});
