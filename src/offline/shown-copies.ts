import { computed, signal } from '@angular/core';
import { replyOrigin } from './offline-copy';

/**
 * Which of a screen's loads show a kept copy rather than a fresh reply. `since` is when the
 * oldest of them was kept (what the offline notice shows), or null while all are fresh.
 */
export class ShownCopies {
  private readonly kept = signal<ReadonlyMap<string, number>>(new Map());
  readonly since = computed(() => {
    const times = [...this.kept().values()];
    return times.length > 0 ? Math.min(...times) : null;
  });

  /** A reply the screen now shows: a fresh one ends the copy its request had shown. */
  note(reply: unknown): void {
    const origin = replyOrigin(reply);
    if (!origin) return;
    const kept = new Map(this.kept());
    if (origin.keptAt === undefined) kept.delete(origin.key);
    else kept.set(origin.key, origin.keptAt);
    this.kept.set(kept);
  }

  /** A reply that replaces everything the screen showed (another section's first page). */
  replaceWith(reply: unknown): void {
    this.kept.set(new Map());
    this.note(reply);
  }
}
