/*
 * Tests FcmService.getToken with the platform, the device facts, push messaging and the news API
 * replaced by fakes. The messaging and API fakes write to one shared `steps` list, and the API
 * fake also keeps what it was sent, so a test can check the order of the calls as well as the
 * details. A phone must give token, permission, send; the web only the send.
 */
import { TestBed } from '@angular/core/testing';
import { NewsApi } from '../news/news-api';
import type { DeviceDetails } from '../news/records';
import { DeviceInfo } from '../platform/device-info';
import { type PlatformKind, PlatformName } from '../platform/platform-name';
import { PushMessaging } from '../platform/push-messaging';
import { FcmService } from './fcm.service';

/**
 * setUp replaces `platform` with the one under test, so the Android row expects "android 18.2"
 * beside an Apple model.
 */
const facts = {
  platform: 'ios',
  osVersion: '18.2',
  identifier: 'dev-1',
  model: 'iPhone16,1',
  manufacturer: 'Apple',
};

/**
 * `push` is spread over the default messaging fake, so a test can make a single method fail; a
 * method replaced this way no longer writes to `steps`.
 */
function setUp(platform: PlatformKind, push: Partial<PushMessaging> = {}) {
  const steps: string[] = [];
  const sent: DeviceDetails[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformName, useValue: { get: () => platform } },
      { provide: DeviceInfo, useValue: { get: () => Promise.resolve({ ...facts, platform }) } },
      {
        provide: PushMessaging,
        useValue: {
          // The comma expression notes the step at the moment of the call, before the promise
          // settles.
          getToken: () => (steps.push('token'), Promise.resolve('tok-1')),
          requestPermission: () => (steps.push('permission'), Promise.resolve('denied')),
          ...push,
        },
      },
      {
        provide: NewsApi,
        useValue: { insertdevicedetails: (d: DeviceDetails) => (steps.push('send'), sent.push(d)) },
      },
    ],
  });
  return { fcm: TestBed.inject(FcmService), steps, sent };
}

describe('FcmService.getToken', () => {
  // The expected `os` is the platform and the version joined by a space: ios and 18.2 give "ios
  // 18.2". The web row has no token, since none is asked for there.
  it.each<[PlatformKind, string[], DeviceDetails['data']]>([
    [
      'android',
      ['token', 'permission', 'send'],
      {
        token: 'tok-1',
        os: 'android 18.2',
        deviceid: 'dev-1',
        model: 'iPhone16,1',
        manufacturer: 'Apple',
      },
    ],
    [
      'ios',
      ['token', 'permission', 'send'],
      {
        token: 'tok-1',
        os: 'ios 18.2',
        deviceid: 'dev-1',
        model: 'iPhone16,1',
        manufacturer: 'Apple',
      },
    ],
    [
      'web',
      ['send'],
      { os: 'web 18.2', deviceid: 'dev-1', model: 'iPhone16,1', manufacturer: 'Apple' },
    ],
  ])('on %s: %j, then sends the details in order', async (platform, steps, data) => {
    const t = setUp(platform);
    await t.fcm.getToken();
    expect(t.steps).toEqual(steps);
    // Comparing JSON text makes the order of the members count too; a member that is undefined
    // would drop out of the text, just like a missing one.
    expect(JSON.stringify(t.sent)).toBe(JSON.stringify([{ data }]));
  });

  it.each<PlatformKind>(['android', 'ios'])(
    'registers on %s even when the reader refuses notifications',
    async (platform) => {
      const t = setUp(platform);
      await t.fcm.getToken();
      // The default fake answers 'denied', which is an ordinary result and not a rejection, so the
      // details still go out once.
      expect(t.sent).toHaveLength(1);
    },
  );

  // Unlike a refusal, a rejected token or permission request ends the call: the error reaches the
  // caller and nothing is sent.
  it.each<[PlatformKind, string, Partial<PushMessaging>]>([
    ['android', 'the token', { getToken: () => Promise.reject(new Error('no token')) }],
    ['android', 'the permission', { requestPermission: () => Promise.reject(new Error('no')) }],
    ['ios', 'the token', { getToken: () => Promise.reject(new Error('no token')) }],
    ['ios', 'the permission', { requestPermission: () => Promise.reject(new Error('no')) }],
  ])('on %s stops without sending when %s fails', async (platform, _name, push) => {
    const t = setUp(platform, push);
    await expect(t.fcm.getToken()).rejects.toThrow();
    expect(t.sent).toEqual([]);
  });

  it('two starts send two registrations with the same device id', async () => {
    const t = setUp('android');
    await t.fcm.getToken();
    await t.fcm.getToken();
    // Both calls go to the same service instance, so an earlier registration does not hold back
    // the next one.
    expect(t.sent.map((d) => d.data.deviceid)).toEqual(['dev-1', 'dev-1']);
  });
});
