import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, type PreloadingStrategy, type Route, Router } from '@angular/router';
import {
  EMPTY,
  Observable,
  ReplaySubject,
  filter,
  finalize,
  first,
  merge,
  mergeMap,
  of,
} from 'rxjs';
import { whenIdle } from './next-task';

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

/**
 * Loads the other screens' modules in the background once the first screen has shown, one at a
 * time and each after an idle moment: a module is evaluated as it arrives, and several at once
 * made long tasks while the reader was already scrolling. They go in the route table's order,
 * where the story screen, which a tap on the feed opens, comes first.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);
  private readonly waiting: (() => Promise<void>)[] = [];
  private busy = false;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.firstScreen.whenShown().pipe(
      mergeMap(
        () =>
          new Observable<unknown>((subscriber) => {
            this.waiting.push(
              () =>
                new Promise<void>((done) => {
                  load()
                    .pipe(finalize(done))
                    .subscribe({
                      next: (m) => subscriber.next(m),
                      error: (e: unknown) => subscriber.error(e),
                      complete: () => subscriber.complete(),
                    });
                }),
            );
            void this.loadNext();
          }),
      ),
    );
  }

  private async loadNext(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    for (let first = true; this.waiting.length > 0; first = false) {
      if (!first) await whenIdle();
      await this.waiting.shift()!();
    }
    this.busy = false;
  }
}
