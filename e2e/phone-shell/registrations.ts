/*
 * Reads the API key from the demo settings once at load, then uses it to fetch the backend's
 * registrations.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext } from '@playwright/test';
import type { Registration } from '../../server/api';
import { ORIGIN } from '../fixtures';

const { apiKey } = JSON.parse(
  readFileSync(new URL('../../server/demo-settings.json', import.meta.url), 'utf8'),
) as { apiKey: string };

/** The registrations the demo backend received from one device (tests run side by side). */
export async function registrationsOf(
  request: APIRequestContext,
  deviceid: string,
): Promise<Registration[]> {
  const reply = await request.get(`${ORIGIN}/demo/registrations?api_key=${apiKey}`);
  // A failed request throws, so an empty array means that the device has no registration.
  if (!reply.ok()) throw new Error(`registrations: HTTP ${reply.status()}`);
  return ((await reply.json()) as Registration[]).filter((r) => r.deviceid === deviceid);
}
