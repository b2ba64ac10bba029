import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { HardwareBackButton } from '../platform/hardware-back-button';
import { KeptBookmarks } from '../offline/kept-bookmarks';
import { StoryPrefetch } from '../story/story-prefetch';
import { PreloadAfterFirstScreen } from '../ui/first-screen';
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
    provideAppInitializer(() => inject(KeptBookmarks).start()),
    { provide: RouteReuseStrategy, useClass: ScreenReuseStrategy },
    provideRouter(routes, withPreloading(PreloadAfterFirstScreen), ...navigationErrorFeatures),
    provideHttpClient(withFetch()),
    // The app component, Ionic's elements and the first navigation wait for this, and so start
    // in a task of their own: the framework's start does not hold the main thread in one piece.
    provideAppInitializer(nextTask),
  ],
};
