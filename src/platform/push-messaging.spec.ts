/*
 * Tests PushMessaging through the real plugin proxy over a fake native side, which answers the
 * plugin's methods, records the calls and fires events. setUp picks the platform and counts the
 * plugin loads, tokens() queues the replies to getToken, and native.fire plays the events a phone
 * would send. The tests check that the promises settle, how events become PushMessage records, and
 * when a token is asked for a second time.
 */
import { TestBed } from '@angular/core/testing';
import { installNativeSide } from '../testing/native-side';
import { type PlatformKind } from './platform-name';
import {
  MESSAGING_PLUGIN,
  type PushMessage,
  PushMessaging,
  loadMessagingPlugin,
} from './push-messaging';

// The plugin is the package's own proxy, registered against a native plugin header: what the
// proxy does to a promise it is handed is part of what is tested.
const native = installNativeSide({
  FirebaseMessaging: ['getToken', 'requestPermissions', 'checkPermissions'],
});

/**
 * The native side is shared by all the tests here, so it is reset before each use. The loader is
 * the real one inside a mock: the plugin is truly imported, and the loads can still be counted.
 */
function setUp(platform: PlatformKind) {
  native.platform(platform);
  native.reset();
  native.answer('FirebaseMessaging', 'requestPermissions', () => ({ receive: 'denied' }));
  const load = vi.fn(loadMessagingPlugin);
  TestBed.configureTestingModule({ providers: [{ provide: MESSAGING_PLUGIN, useValue: load }] });
  return { push: TestBed.inject(PushMessaging), load };
}

/** Token answers, one per request. */
function tokens(...replies: (() => { token: string })[]) {
  // Each request takes the next reply off the list; one beyond its end fails with "no more", so a
  // surplus request cannot pass as a success.
  native.answer('FirebaseMessaging', 'getToken', () => {
    const reply = replies.shift();
    if (!reply) throw new Error('no more');
    return reply();
  });
}

/** Fails when `promise` has not settled within a second: a hang shows as a hang. */
function settled<T>(promise: Promise<T>, what: string): Promise<T> {
  // The timer is not cancelled: when `promise` wins, the later rejection has no effect, because
  // the race has already settled and handles it.
  return Promise.race([
    promise,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${what} never settled`)), 1000),
    ),
  ]);
}

const calls = (method: string) => native.calls.filter((c) => c.method === method);

const story = '{"storyid":"42"}';
/**
 * Shaped like the plugin's tap event: the payload sits in notification.data, and the story text
 * one level deeper, in the payload's own `data` member.
 */
const tapped = (data: unknown, actionId = 'tap') => ({
  actionId,
  notification: { id: 'n1', title: 'News', data },
});
const received = (data: unknown) => ({ notification: { id: 'n1', title: 'News', data } });

describe('PushMessaging', () => {
  afterAll(() => native.platform('web'));

  it.each<PlatformKind>(['android', 'ios'])(
    'on %s the token, the permission and the listeners each settle',
    async (platform) => {
      const t = setUp(platform);
      tokens(() => ({ token: 'tok-1' }));
      await expect(settled(t.push.getToken(), 'getToken')).resolves.toBe('tok-1');
      await expect(settled(t.push.requestPermission(), 'requestPermissions')).resolves.toBe(
        'denied',
      );
      await settled(t.push.subscribe(vi.fn()), 'addListener');
      // Three methods needed the plugin, yet it was loaded once, because the service keeps the
      // promise of the first load.
      expect(t.load).toHaveBeenCalledTimes(1);
    },
  );

  describe('messages', () => {
    // Each row holds a title, the event's name, what the native side sends and the message the
    // handler must get, where null means it is not called. The `tap` mark follows from which event
    // fired, not from the payload: "background" inside a received message is dropped, and
    // "foreground" inside a tapped one still comes out as "background".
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
      [
        'a tapped event without a notification',
        'notificationActionPerformed',
        { actionId: 'tap' },
        { tap: 'background', data: undefined },
      ],
      ['an event that is no object', 'notificationActionPerformed', null, null],
      ['a received event that is no object', 'notificationReceived', null, null],
    ])('%s', async (_name, event, payload, message) => {
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const t = setUp('android');
      const handler = vi.fn();
      // Resolves only after both listeners are registered, so the event fired next finds them in
      // place.
      await t.push.subscribe(handler);
      native.fire('FirebaseMessaging', event, payload);
      // The matcher disregards undefined members, so the expected {} also fits the { data:
      // undefined } that a received message without data produces.
      if (message === null) expect(handler).not.toHaveBeenCalled();
      else expect(handler).toHaveBeenCalledExactlyOnceWith(message);
      // An event without any payload is logged; the others are the app's to judge.
      expect(consoleError).toHaveBeenCalledTimes(payload === null ? 1 : 0);
      consoleError.mockRestore();
    });

    it('on the web listens to nothing and never loads the plugin', async () => {
      const t = setUp('web');
      await t.push.subscribe(vi.fn());
      expect(t.load).not.toHaveBeenCalled();
      expect(native.calls).toEqual([]);
    });
  });

  describe('token', () => {
    // This error and the next are the two that awaitsApnsToken recognises: one by the word APNS,
    // the other by the domain followed by error 505.
    const apnsMissing = () => {
      throw new Error('No APNS token specified before fetching FCM Token');
    };
    const error505 = () => {
      throw new Error('The operation couldn’t be completed. (com.google.fcm error 505.)');
    };
    // Mentions neither APNS nor error 505, so it must not lead to a wait for the APNs token.
    const notConfigured = () => {
      throw new Error('Firebase is not configured: GoogleService-Info.plist is missing');
    };
    // Starts with the digits 505 but goes on; the word boundary that ends the pattern keeps 5050
    // from matching.
    const error5050 = () => {
      throw new Error('The operation couldn’t be completed. (com.google.fcm error 5050.)');
    };
    const token = () => ({ token: 'tok-2' });
    let consoleError: ReturnType<typeof vi.spyOn>;
    beforeEach(
      () => (consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)),
    );
    afterEach(() => consoleError.mockRestore());

    it.each([
      ['"No APNS token"', apnsMissing],
      ['"com.google.fcm error 505"', error505],
    ])('on iOS after %s asks once more when the APNs token has arrived', async (_n, early) => {
      const t = setUp('ios');
      tokens(early, token);
      // Left pending on purpose: it can settle only after the event fired below.
      const result = t.push.getToken();
      // The service starts to listen only once the first request has failed, so a listener count
      // of 1 shows that it has reached the wait.
      await vi.waitFor(() =>
        expect(native.listeners('FirebaseMessaging', 'apnsTokenReceived')).toBe(1),
      );
      expect(calls('getToken')).toHaveLength(1);
      native.fire('FirebaseMessaging', 'apnsTokenReceived', { token: 'ABCD' });
      await expect(settled(result, 'the second getToken')).resolves.toBe('tok-2');
      expect(calls('getToken')).toHaveLength(2);
      // The listener serves a single arrival and removes itself after it.
      expect(native.listeners('FirebaseMessaging', 'apnsTokenReceived')).toBe(0);
      expect(consoleError).toHaveBeenCalled();
    });

    it('on iOS asks only once more', async () => {
      const t = setUp('ios');
      // The third reply would succeed but must stay unused: the second request runs outside the
      // try block, so its error goes straight to the caller, although error 505 would have
      // justified a wait the first time.
      tokens(apnsMissing, error505, token);
      const result = t.push.getToken();
      await vi.waitFor(() =>
        expect(native.listeners('FirebaseMessaging', 'apnsTokenReceived')).toBe(1),
      );
      native.fire('FirebaseMessaging', 'apnsTokenReceived', { token: 'ABCD' });
      await expect(result).rejects.toThrow(/error 505/);
      expect(calls('getToken')).toHaveLength(2);
    });

    // A second request needs both iOS and an error about the APNs token. The first two rows lack
    // the error; the last has it, but on Android.
    it.each<[string, PlatformKind, () => { token: string }]>([
      ['on iOS for another reason', 'ios', notConfigured],
      ['on iOS for another error number', 'ios', error5050],
      ['on Android', 'android', apnsMissing],
    ])('fails at once %s', async (_name, platform, reply) => {
      const t = setUp(platform);
      tokens(reply, token);
      await expect(t.push.getToken()).rejects.toThrow();
      expect(calls('getToken')).toHaveLength(1);
      expect(native.listeners('FirebaseMessaging', 'apnsTokenReceived')).toBe(0);
    });

    it('on the web fails without loading the plugin', async () => {
      const t = setUp('web');
      // The word "phone" comes from the service's own rejection, which is made before the loader
      // is called.
      await expect(t.push.getToken()).rejects.toThrow(/phone/);
      expect(t.load).not.toHaveBeenCalled();
    });
  });
});
