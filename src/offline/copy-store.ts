// Loaded on first use, in a chunk of its own: nothing here is needed before the first headline.
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

/** What is stored for one request: its reply's JSON text and when it arrived. */
export interface KeptReply {
  readonly text: string;
  readonly keptAt: number;
}

/** What the size limit and the eviction order look at, without the reply text. */
export interface KeptEntry {
  readonly key: string;
  readonly keptAt: number;
  readonly size: number;
}

interface CopySchema extends DBSchema {
  /** Request key → reply; read only when a request fails, so it may hold anything. */
  replies: { key: string; value: unknown };
  /** Request key → when and how large, written with the reply. */
  entries: { key: string; value: Omit<KeptEntry, 'key'> };
  /** Request keys of the bookmarked stories' details, which the size limit leaves alone. */
  bookmarked: { key: string; value: 1 };
}

export const COPY_DATABASE = 'tevaro-offline';

/** The offline copy's storage: IndexedDB, which suits megabytes on the web and in the WebViews. */
export class CopyStore {
  constructor(private readonly db: IDBPDatabase<CopySchema>) {}

  /** The stored value under `key`, as it is: the caller checks its shape. */
  read(key: string): Promise<unknown> {
    return this.db.get('replies', key);
  }

  async write(key: string, reply: KeptReply): Promise<void> {
    const tx = this.db.transaction(['replies', 'entries'], 'readwrite');
    await Promise.all([
      tx.objectStore('replies').put(reply, key),
      tx.objectStore('entries').put({ keptAt: reply.keptAt, size: reply.text.length }, key),
      tx.done,
    ]);
  }

  async remove(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const tx = this.db.transaction(['replies', 'entries'], 'readwrite');
    const replies = tx.objectStore('replies');
    const entries = tx.objectStore('entries');
    await Promise.all([
      ...keys.flatMap((key) => [replies.delete(key), entries.delete(key)]),
      tx.done,
    ]);
  }

  async entries(): Promise<KeptEntry[]> {
    const tx = this.db.transaction('entries');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    return keys.map((key, i) => ({ key, keptAt: values[i].keptAt, size: values[i].size }));
  }

  bookmarked(): Promise<string[]> {
    return this.db.getAllKeys('bookmarked');
  }

  async setBookmarked(add: readonly string[], drop: readonly string[]): Promise<void> {
    const tx = this.db.transaction('bookmarked', 'readwrite');
    await Promise.all([
      ...add.map((key) => tx.store.put(1, key)),
      ...drop.map((key) => tx.store.delete(key)),
      tx.done,
    ]);
  }
}

export async function openCopyStore(name = COPY_DATABASE): Promise<CopyStore> {
  const db = await openDB<CopySchema>(name, 1, {
    upgrade(db) {
      db.createObjectStore('replies');
      db.createObjectStore('entries');
      db.createObjectStore('bookmarked');
    },
  });
  return new CopyStore(db);
}
