import { signal } from '@angular/core';
import type { Observable } from 'rxjs';
import type { StorySummary } from '../news/records';
import { ShownCopies } from '../offline/offline-copy';

/** Asks for the first page (no page number) or for a later page. */
export type PageRequest = (page?: number) => Observable<StorySummary[] | null>;

/**
 * A list of stories that grows by one page on every scroll end. The first page carries no
 * page number; later pages count from 2, restarting after every first page that replaces
 * the list. A reply is applied to the list as it is when the reply arrives, unless the list
 * has turned to another topic (section, keyword) since its request was sent: then it is dropped.
 */
export class PagedList {
  /** The rows shown. */
  readonly rows = signal<StorySummary[]>([]);
  /** The page the next next-page load asks for. */
  readonly pageno = signal(2);
  /** The bottom busy row shows while this is above 0. */
  readonly loader = signal(0);
  private readonly copies = new ShownCopies();
  /** When the copy shown was kept, while the list shows the offline copy of its first page. */
  readonly offlineSince = this.copies.since;

  private topic: unknown;
  /** Counts the topics shown so far; a reply is applied only while it has not moved on. */
  private generation = 0;

  constructor(private readonly request: PageRequest) {}

  /**
   * Sends the first page for `topic`; a list reply restarts the page count before `apply`
   * sees it. Another topic than the last one drops every reply still on its way.
   */
  loadFirst(topic: unknown, apply: (reply: StorySummary[] | null) => void): void {
    if (!Object.is(topic, this.topic)) {
      this.topic = topic;
      this.generation++;
      // The pages still on their way belonged to the old topic.
      this.loader.set(0);
    }
    const sent = this.generation;
    this.request().subscribe((reply) => {
      if (sent !== this.generation) return;
      if (reply !== null) {
        this.pageno.set(2);
        this.copies.replaceWith(reply);
      }
      apply(reply);
    });
  }

  /** Sends the next page and counts on at once; its records are appended when they come. */
  loadNext(): void {
    const sent = this.generation;
    this.loader.set(1);
    const reply = this.request(this.pageno());
    this.pageno.update((page) => page + 1);
    let answered = false;
    reply.subscribe({
      next: (list) => {
        answered = true;
        if (sent !== this.generation) return;
        if (list !== null) this.rows.update((rows) => [...rows, ...list]);
        this.loader.set(0);
      },
      complete: () => {
        // Read from the copy, which keeps no later pages, the list ends where it is.
        if (!answered && sent === this.generation && this.offlineSince() !== null)
          this.loader.set(0);
      },
    });
  }
}
