// The app's screens as the phone journeys step through them.
import type { Page } from '@playwright/test';
import type { PhoneShell } from './phone-shell';

/** The screen on top of the stack. */
export const top = (page: Page) => page.locator('ion-router-outlet > .ion-page').last();

/** The screens in the stack, bottom first, by element name. */
export const stack = (page: Page) =>
  page
    .locator('ion-router-outlet > .ion-page')
    .evaluateAll((screens) => screens.map((s) => s.tagName.toLowerCase()));

/** The backend requests the app sent through the native HTTP stack, by endpoint. */
export const nativeGets = (shell: PhoneShell) =>
  shell
    .callsTo('CapacitorHttp', 'request')
    .filter((c) => c.options['method'] === 'GET')
    .map((c) => /\/tevaroapi\/api\/([^/]+)\//.exec(String(c.options['url']))?.[1]);

/** Android's hardware Back; the back arrow on iOS, which has none. */
export async function back(page: Page, shell: PhoneShell): Promise<void> {
  if (shell.platform === 'android') await shell.pressBack();
  else await top(page).getByRole('button', { name: 'Back', exact: true }).click();
}
