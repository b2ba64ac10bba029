import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { EMPTY, type Observable, defer, firstValueFrom, mergeMap, of } from 'rxjs';
import { HOME_ENDPOINTS } from '../news/home-requests';
import type { StoryId } from '../news/records';
import { type Query, encodeQueryValue, endpointQuery } from '../news/request-url';
import { FirstScreen } from '../ui/first-screen';
import { whenIdle } from '../ui/next-task';
import type { CopyStore } from './copy-store';

export const OPEN_COPY_STORE = new InjectionToken<() => Promise<CopyStore>>('OPEN_COPY_STORE', {
  providedIn: 'root',
  factory: () => () => import('./copy-store').then((m) => m.openCopyStore()),
});

/** Where a reply came from: its request's key, and when it was kept if it came from the copy. */
export interface ReplyOrigin {
  readonly key: string;
  readonly keptAt?: number;
}

const origins = new WeakMap<object, ReplyOrigin>();

/** The origin of a reply that NewsApi handed out; undefined for null and for unkept requests. */
export function replyOrigin(reply: unknown): ReplyOrigin | undefined {
  return typeof reply === 'object' && reply !== null ? origins.get(reply) : undefined;
}

/**
 * Which of a screen's loads show a kept copy rather than a fresh reply. `since` is when the
 * oldest of them was kept (what the offline notice shows), or null while all are fresh. Here
 * rather than in a file of its own, which the build would make one more chunk of the home feed.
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

const KEPT_ENDPOINTS: readonly string[] = [...HOME_ENDPOINTS, 'get_post_details'];

/**
 * The key a request's reply is kept under (the request without the backend and the API key), or
 * undefined for requests that are not kept: searches and later pages.
 */
export function copyKey(endpoint: string, query: Query): string | undefined {
  const firstPage = endpoint === 'get_posts_by_category' && !query.some(([key]) => key === 'page');
  if (!firstPage && !KEPT_ENDPOINTS.includes(endpoint)) return undefined;
  return `${endpoint}/?${query.map(([key, value]) => `${key}=${encodeQueryValue(value)}`).join('&')}`;
}

function endpointOf(key: string): string {
  return key.slice(0, key.indexOf('/'));
}

export function storyKey(storyid: StoryId): string {
  return copyKey('get_post_details', endpointQuery.get_post_details(storyid))!;
}

class UnreadableCopy extends Error {}

/** The reply in a stored value, decoded as a fresh one would be; throws UnreadableCopy. */
function readStored<T>(
  stored: unknown,
  decode: (json: unknown) => T,
): { reply: T; keptAt: number } {
  const { text, keptAt } = (stored ?? {}) as { text?: unknown; keptAt?: unknown };
  if (typeof text !== 'string' || typeof keptAt !== 'number' || !Number.isFinite(keptAt))
    throw new UnreadableCopy('not a kept reply');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new UnreadableCopy('not JSON');
  }
  if (json === null) throw new UnreadableCopy('null');
  try {
    return { reply: decode(json), keptAt };
  } catch (error) {
    throw new UnreadableCopy(error instanceof Error ? error.message : String(error));
  }
}

/**
 * The last reply of each home request, section first page and story opened, kept on the phone
 * for when the network fails. Bounded by COPY_LIMIT, oldest dropped first; bookmarked stories'
 * details are kept outside the limit. A cache: losing it loses nothing else.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopy {
  private readonly openStore = inject(OPEN_COPY_STORE);
  private readonly firstScreen = inject(FirstScreen);
  private opened?: Promise<CopyStore | undefined>;
  /** Changes to the store, one at a time and in call order; they start once the first screen is up. */
  private tail: Promise<unknown> = Promise.resolve();
  private writable?: Promise<unknown>;

  /** A reply from the network: kept under its key (a null reply drops the copy). */
  keep(key: string | undefined, text: string, reply: unknown): void {
    if (key === undefined) return;
    if (typeof reply === 'object' && reply !== null) origins.set(reply, { key });
    void this.change('keep', (store) =>
      reply === null ? store.remove([key]) : store.keep(key, { text, keptAt: Date.now() }),
    );
  }

  /** The kept reply of a failed request, decoded as a fresh one is; nothing when none is kept. */
  recall<T>(key: string | undefined, decode: (json: unknown) => T): Observable<T> {
    if (key === undefined) return EMPTY;
    return defer(() => this.lookUp(key, decode)).pipe(
      mergeMap((reply) => (reply === undefined ? EMPTY : of(reply))),
    );
  }

  /**
   * Keeps the details of exactly these stories outside the size limit and drops those of stories
   * no longer bookmarked. Resolves with the stories whose details are not kept yet.
   */
  keepBookmarked(storyids: readonly StoryId[]): Promise<StoryId[]> {
    const wanted = new Map(storyids.map((id) => [storyKey(id), id]));
    return this.change('bookmarks', async (store) => {
      const missing = new Set(await store.keepBookmarked([...wanted.keys()]));
      return [...wanted].filter(([key]) => missing.has(key)).map(([, id]) => id);
    }).then((missing) => missing ?? []);
  }

  private async lookUp<T>(key: string, decode: (json: unknown) => T): Promise<T | undefined> {
    const store = await this.store();
    if (!store) return undefined;
    try {
      const stored = await store.read(key);
      if (stored === undefined) return undefined;
      const { reply, keptAt } = readStored(stored, decode);
      // Decoders hand back lists and records only.
      origins.set(reply as object, { key, keptAt });
      return reply;
    } catch (error) {
      if (error instanceof UnreadableCopy) {
        console.error(`Offline copy: ${endpointOf(key)} is unreadable (${error.message}); dropped`);
        void this.change('drop', (s) => s.remove([key]));
      } else {
        console.error(`Offline copy: reading ${endpointOf(key)} failed`, error);
      }
      return undefined;
    }
  }

  /** Runs a change after the earlier ones; a failure is logged and never reaches a screen. */
  private change<T>(name: string, run: (store: CopyStore) => Promise<T>): Promise<T | undefined> {
    this.writable ??= firstValueFrom(this.firstScreen.whenShown(), {
      defaultValue: undefined,
    }).then(whenIdle);
    const done = this.tail
      .then(() => this.writable)
      .then(() => this.store())
      .then((store) => (store ? run(store) : undefined))
      .catch((error: unknown) => {
        console.error(`Offline copy: ${name} failed`, error);
        return undefined;
      });
    this.tail = done;
    return done;
  }

  private store(): Promise<CopyStore | undefined> {
    this.opened ??= this.openStore().catch((error: unknown) => {
      console.error('Offline copy: the store cannot be opened', error);
      return undefined;
    });
    return this.opened;
  }
}
