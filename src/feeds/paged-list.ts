import { signal } from '@angular/core';
import type { Observable } from 'rxjs';
import type { StorySummary } from '../news/records';

/** Asks for the first page (no page number) or for a later page. */
export type PageRequest = (page?: number) => Observable<StorySummary[] | null>;

/**
 * A list of stories that grows by one page on every scroll end. The first page carries no
 * page number; later pages count from 2, restarting after every first page that replaces
 * the list. A reply is applied to the list as it is when the reply arrives.
 */
export class PagedList {
  /** The rows shown. */
  readonly rows = signal<StorySummary[]>([]);
  /** The page the next next-page load asks for. */
  readonly pageno = signal(2);
  /** The bottom busy row shows while this is above 0. */
  readonly loader = signal(0);

  constructor(private readonly request: PageRequest) {}

  /** Sends the first page; a list reply restarts the page count before `apply` sees it. */
  loadFirst(apply: (reply: StorySummary[] | null) => void): void {
    this.request().subscribe((reply) => {
      if (reply !== null) this.pageno.set(2);
      apply(reply);
    });
  }

  /** Sends the next page and counts on at once; its records are appended when they come. */
  loadNext(): void {
    this.loader.set(1);
    const reply = this.request(this.pageno());
    this.pageno.update((page) => page + 1);
    reply.subscribe((list) => {
      if (list !== null) this.rows.update((rows) => [...rows, ...list]);
      this.loader.set(0);
    });
  }
}
