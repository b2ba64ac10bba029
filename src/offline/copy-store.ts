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

/** Reply text kept at most, in characters (about as many bytes: the replies are mostly ASCII). */
export const COPY_LIMIT = 5_000_000;
/** A copy not written again for this long is dropped; bookmarked stories stay. */
export const COPY_MAX_AGE_MS = 14 * 24 * 60 * 60 * 1000;

/**
 * What to drop so that the entries left are all younger than `maxAge` and add up to `limit` at
 * most: the expired ones, then the oldest first.
 */
export function evictions(
  entries: readonly KeptEntry[],
  now: number,
  limit = COPY_LIMIT,
  maxAge = COPY_MAX_AGE_MS,
): string[] {
  const newestFirst = [...entries].sort((a, b) => b.keptAt - a.keptAt);
  let total = 0;
  return newestFirst
    .filter((entry) => {
      total += entry.size;
      return total > limit || now - entry.keptAt > maxAge;
    })
    .map((entry) => entry.key);
}

function isQuotaError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

/**
 * The offline copy's storage: IndexedDB, which suits megabytes on the web and in the WebViews.
 * Its replies stay within COPY_LIMIT, oldest dropped first; bookmarked stories' details do not
 * count.
 */
export class CopyStore {
  constructor(private readonly db: IDBPDatabase<CopySchema>) {}

  /** Writes a reply, then drops what the limit leaves no room for. */
  async keep(key: string, reply: KeptReply): Promise<void> {
    for (;;) {
      try {
        await this.write(key, reply);
        break;
      } catch (error) {
        // A full disk makes room, oldest first, and tries again; with nothing left to drop it gives up.
        if (!isQuotaError(error) || !(await this.dropOldest(key))) throw error;
      }
    }
    await this.remove(evictions(await this.unbookmarked(), reply.keptAt));
  }

  /**
   * Marks exactly these keys as bookmarked and drops the replies of those no longer bookmarked.
   * Resolves with the keys that have no reply kept.
   */
  async keepBookmarked(keys: readonly string[]): Promise<string[]> {
    const wanted = new Set(keys);
    const [marked, entries] = await Promise.all([this.bookmarked(), this.entries()]);
    const dropped = marked.filter((key) => !wanted.has(key));
    await this.setBookmarked(keys, dropped);
    await this.remove(dropped);
    const kept = new Set(entries.map((entry) => entry.key));
    return keys.filter((key) => !kept.has(key));
  }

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

  private async unbookmarked(): Promise<KeptEntry[]> {
    const [entries, marked] = await Promise.all([this.entries(), this.bookmarked()]);
    const bookmarked = new Set(marked);
    return entries.filter((entry) => !bookmarked.has(entry.key));
  }

  private async dropOldest(except: string): Promise<boolean> {
    const oldest = (await this.unbookmarked())
      .filter((entry) => entry.key !== except)
      .sort((a, b) => a.keptAt - b.keptAt)[0];
    if (!oldest) return false;
    await this.remove([oldest.key]);
    return true;
  }

  bookmarked(): Promise<string[]> {
    return this.db.getAllKeys('bookmarked');
  }

  private async setBookmarked(add: readonly string[], drop: readonly string[]): Promise<void> {
    const tx = this.db.transaction('bookmarked', 'readwrite');
    await Promise.all([
      ...add.map((key) => tx.store.put(1, key)),
      ...drop.map((key) => tx.store.delete(key)),
      tx.done,
    ]);
  }
}

const STORES = ['replies', 'entries', 'bookmarked'] as const;

export async function openCopyStore(name = COPY_DATABASE): Promise<CopyStore> {
  const open = (version?: number) =>
    openDB<CopySchema>(name, version, {
      upgrade(db) {
        for (const store of STORES)
          if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      },
      // Another tab's newer version goes ahead: this one's copy is only a cache.
      blocking() {
        db.close();
      },
    });
  let db = await open();
  if (STORES.some((store) => !db.objectStoreNames.contains(store))) {
    // A database of this name but not of this shape: the next version adds what it lacks.
    console.error('Offline copy: the store lacks some of its parts; adding them');
    db.close();
    db = await open(db.version + 1);
  }
  return new CopyStore(db);
}
