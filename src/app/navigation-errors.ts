import { type NavigationError, RedirectCommand, type Router } from '@angular/router';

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
