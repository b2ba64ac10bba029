import { inject } from '@angular/core';
import {
  type NavigationError,
  RedirectCommand,
  Router,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';

/**
 * A path that matches no route is refused and the screen on top stays. Only when no
 * screen is showing yet (a mistyped address in a browser) does the app start at home.
 */
export function refuseNavigation(
  router: Router,
  error: NavigationError,
): RedirectCommand | undefined {
  console.warn(`Navigation to ${error.url} refused: ${String(error.error)}`);
  if (router.navigated) return undefined;
  return new RedirectCommand(router.parseUrl('/home'), { replaceUrl: true });
}

/**
 * The router's handling of refused navigations: the warning above is the one report, and a
 * refused navigation resolves to false rather than failing its caller a second time.
 */
export const navigationErrorFeatures = [
  withNavigationErrorHandler((error) => refuseNavigation(inject(Router), error)),
  withRouterConfig({ resolveNavigationPromiseOnError: true }),
] as const;
