import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, type PreloadingStrategy, type Route, Router } from '@angular/router';
import { EMPTY, type Observable, ReplaySubject, filter, first, merge, mergeMap, of } from 'rxjs';

/** What waits for the first screen starts this long after the app did at the latest. */
export const FIRST_SCREEN_LATEST_MS = 4000;

/**
 * Whether the home feed has shown its first content; what can wait for it starts then, or once
 * the feed has taken too long: a reply that never comes must not hold the rest up.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly router = inject(Router);
  private readonly shownOnce = new ReplaySubject<void>(1);
  readonly shown = signal(false);

  constructor() {
    setTimeout(() => this.markShown(), FIRST_SCREEN_LATEST_MS);
  }

  /** Called by the home feed once its first content is on screen. */
  markShown(): void {
    if (this.shown()) return;
    this.shown.set(true);
    this.shownOnce.next();
  }

  /** Emits once: when the home feed has shown, or when the first screen is another one. */
  whenShown(): Observable<unknown> {
    const elsewhere = this.router.events.pipe(
      filter((e) => e instanceof NavigationEnd && !e.urlAfterRedirects.startsWith('/home')),
    );
    // A late caller on another screen need not wait for a navigation that has passed.
    const already =
      this.router.navigated && !this.router.url.startsWith('/home') ? of(undefined) : EMPTY;
    return merge(this.shownOnce, elsewhere, already).pipe(first());
  }
}

/** Loads every screen module in the background, once the first screen has shown. */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.firstScreen.whenShown().pipe(mergeMap(() => load()));
  }
}
