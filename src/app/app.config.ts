import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  type ApplicationConfig,
  Injector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { HardwareBackButton } from '../platform/hardware-back-button';
import { StoryPrefetch } from '../story/story-prefetch';
import { FirstScreen, PreloadAfterFirstScreen } from '../ui/first-screen';
import { ScreenReuseStrategy } from '../ui/screen-stack';
import { provideIonic } from './ionic-providers';
import { routes } from './app.routes';
import { nextTask } from '../ui/next-task';
import { navigationErrorFeatures } from './navigation-errors';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The hardware Back button is handled on every platform, so the web build keeps the same
    // rule; the app listens from start-up on, where Ionic's own listener starts late.
    provideIonic({ hardwareBackButton: false }),
    provideAppInitializer(() => inject(HardwareBackButton).start()),
    provideAppInitializer(() => inject(StoryPrefetch).start()),
    provideAppInitializer(keepBookmarksOnceShown),
    { provide: RouteReuseStrategy, useClass: ScreenReuseStrategy },
    provideRouter(routes, withPreloading(PreloadAfterFirstScreen), ...navigationErrorFeatures),
    provideHttpClient(withFetch()),
    // The app component, Ionic's elements and the first navigation wait for this, and so start
    // in a task of their own: the framework's start does not hold the main thread in one piece.
    provideAppInitializer(nextTask),
  ],
};

/**
 * The bookmarked stories are kept for reading offline from the first screen on (their first
 * pass covers a bookmark made before), so that code stays out of the first bundle.
 */
function keepBookmarksOnceShown(): void {
  const injector = inject(Injector);
  inject(FirstScreen)
    .whenShown()
    .subscribe(() =>
      import('../offline/kept-bookmarks').then(
        ({ KeptBookmarks }) => injector.get(KeptBookmarks).start(),
        (error: unknown) => console.error('Offline copy: the bookmarks keeper did not load', error),
      ),
    );
}
