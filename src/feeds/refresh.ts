import type { DestroyRef } from '@angular/core';

/** The part of a pull-to-refresh control that a screen uses. */
export interface RefreshControl {
  complete(): unknown;
}

export const REFRESH_CLOSE_MS = 2000;

/** Closes the control 2000 ms after the pull, whether or not the reload has answered. */
export function closeAfterPull(refresher: RefreshControl, destroyRef: DestroyRef): void {
  const timer = setTimeout(() => void refresher.complete(), REFRESH_CLOSE_MS);
  destroyRef.onDestroy(() => clearTimeout(timer));
}
