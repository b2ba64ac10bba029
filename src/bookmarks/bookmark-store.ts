import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import {
  type BookmarkControl,
  type BookmarkSource,
  type BookmarkEntry,
  parseStored,
  readableEntries,
  toggle,
} from './bookmark-entry';

export const STORAGE_KEY = 'storylist';

/**
 * The reader's bookmarks, kept on the phone under "storylist".
 * Operations run one at a time, in call order.
 */
@Injectable({ providedIn: 'root' })
export class BookmarkStore {
  private readonly store = inject(KeyValueStore);
  private tail: Promise<unknown> = Promise.resolve();
  /** The list as stored after each toggle and clear. */
  readonly changed = new Subject<readonly BookmarkEntry[]>();

  /** Toggles the story; sets the control's icon as soon as the case is decided. */
  bookmark(story: BookmarkSource, control: BookmarkControl): Promise<void> {
    return this.queue(async () => {
      const text = await this.store.get(STORAGE_KEY);
      const stored = parseStored(text);
      if (stored === undefined) {
        // Never overwrite what we cannot read: the reader's list would be lost.
        console.error('Bookmarks: the stored list is not a JSON array; left as it is');
        return;
      }
      const { list, icon } = toggle(stored, story, control());
      control.set(icon);
      await this.store.set(STORAGE_KEY, JSON.stringify(list));
      this.changed.next(readableEntries(list));
    }, 'toggle');
  }

  list(): Promise<BookmarkEntry[]> {
    return this.queue(async () => {
      const stored = parseStored(await this.store.get(STORAGE_KEY));
      if (stored === undefined) console.error('Bookmarks: the stored list is not a JSON array');
      return stored ? readableEntries(stored) : [];
    }, 'list').then((entries) => entries ?? []);
  }

  clear(): Promise<void> {
    return this.queue(async () => {
      await this.store.clear();
      this.changed.next([]);
    }, 'clear');
  }

  /** Runs after every earlier operation; a failure is logged and does not stall the queue. */
  private queue<T>(operation: () => Promise<T>, name: string): Promise<T | undefined> {
    const run = this.tail.then(operation).catch((error: unknown) => {
      console.error(`Bookmarks: ${name} failed`, error);
      return undefined;
    });
    this.tail = run;
    return run;
  }
}
