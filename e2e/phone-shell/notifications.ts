/*
 * Builds the notification tap event in each platform's own shape, with the caller's string under
 * `data` next to the keys the messaging service adds.
 */
import type { ShellPlatform } from './phone-shell';

/** A notification as each platform's messaging plugin reports it, its data holding `data`. */
export function withData(platform: ShellPlatform, data: string) {
  const notification =
    platform === 'android'
      ? { id: '0:1766700000%abc', data: { data, 'google.message_id': '0:1766700000%abc' } }
      : {
          id: 'A1B2',
          title: 'Breaking',
          body: 'Tap to read',
          subtitle: '',
          data: { data, aps: { alert: { title: 'Breaking' } }, 'gcm.message_id': '1766700000' },
        };
  return { actionId: 'tap', notification };
}

/**
 * `JSON.stringify` drops an undefined `storyid`, giving `{}`, and keeps 7 and '7' distinct.
 */
export const tap = (platform: ShellPlatform, storyid: string | number | undefined) =>
  withData(platform, JSON.stringify({ storyid }));
