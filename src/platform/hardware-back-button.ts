import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

interface Registration {
  priority: number;
  handler: BackHandler;
  order: number;
}

/**
 * Turns each hardware Back press (a "backbutton" event on the document, as the native shell
 * reports it) into Ionic's "ionBackButton" round: every part of the app registers a handler
 * with a priority, and the highest runs; it may pass the press on to the next one.
 *
 * Ionic's own listener starts only on an idle callback after the app has loaded, so a press
 * made as soon as the first screen shows was lost; this one listens from start-up on.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBackButton {
  private readonly document = inject(DOCUMENT);
  private running = false;

  start(): void {
    this.document.addEventListener('backbutton', () => this.press());
  }

  private press(): void {
    if (this.running) return;
    let registrations: Registration[] = [];
    let order = 0;
    this.document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        bubbles: false,
        detail: {
          register: (priority: number, handler: BackHandler) =>
            registrations.push({ priority, handler, order: order++ }),
        },
      }),
    );
    const next = (): void => {
      // The highest priority wins; of equal ones, the last registered.
      const chosen = registrations.reduce<Registration | undefined>(
        (best, r) => (!best || r.priority >= best.priority ? r : best),
        undefined,
      );
      if (!chosen) return;
      registrations = registrations.filter((r) => r !== chosen);
      this.running = true;
      void (async () => {
        try {
          await chosen.handler(next);
        } catch (error) {
          console.error('Back button handler failed', error);
        } finally {
          this.running = false;
        }
      })();
    };
    next();
  }
}
