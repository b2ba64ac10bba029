import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  Router,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { PreloadAfterFirstScreen } from './first-screen';
import { provideIonic } from './ionic-providers';
import { routes } from './app.routes';
import { refuseNavigation } from './navigation-errors';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The hardware Back button is handled on every platform, so the web build keeps the same rule.
    provideIonic({ hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      withPreloading(PreloadAfterFirstScreen),
      withNavigationErrorHandler((error) => refuseNavigation(inject(Router), error)),
    ),
    provideHttpClient(withFetch()),
  ],
};
