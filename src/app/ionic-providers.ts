import { DOCUMENT } from '@angular/common';
import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import {
  type AnimationBuilder,
  type IonicConfig,
  initialize,
  iosTransitionAnimation,
  mdTransitionAnimation,
} from '@ionic/core/components';

/**
 * Ionic's own page transition for the page's mode. Both are in the start-up bundle already; left
 * to itself, Ionic would fetch a stub module for the first page change, and the entering page
 * would wait for that file while its story's reply is on the way.
 */
export const pageTransition: AnimationBuilder = (baseEl, opts) =>
  (opts?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);

/**
 * Ionic's set-up without the modal and popover controllers and the Angular delegate that only
 * they and ion-nav need, none of which the app uses: the stock provider would put both overlays
 * (about 90 kB) into the start-up bundle.
 */
export function provideIonic(settings: IonicConfig): EnvironmentProviders {
  const config: IonicConfig = { navAnimation: pageTransition, ...settings };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
  ]);
}
