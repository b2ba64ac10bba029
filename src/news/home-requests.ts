// A plain module: the start script, a bundle of its own that runs before the app's, and the app
// both use it; so no Angular and no Capacitor here.
import { requestUrl } from './request-url';

/** The home feed's requests in the order its first loads send them: the shell's, then the feed's. */
export const HOME_ENDPOINTS = [
  'get_homepage_category',
  'get_featured_posts',
  'get_recent_posts',
  'get_posts_by_recent_category_test',
  'get_trending_post',
  'get_whatsnew_posts',
] as const;

export type HomeEndpoint = (typeof HOME_ENDPOINTS)[number];

/** What a tap on the start script's drawing of the home top asks for. */
export type EarlyTap = 'featured' | 'menu' | 'search';

/** What the start script and the app share, on the window: they are separate bundles. */
export interface StartState {
  /** The replies of the requests sent at start, by URL, until a load takes them. */
  readonly replies: Map<string, Promise<string>>;
  /** Told of each start request as it leaves. */
  sent?: (endpoint: HomeEndpoint, reply: Promise<string>) => void;
  /**
   * Set as the featured request leaves, when the start script draws its card: true once the
   * card is on screen, false when there is none to draw.
   */
  card?: Promise<boolean>;
  /** Set with `card`: true once the card's picture is on screen, false when it has none to show. */
  picture?: Promise<boolean>;
  /** When the home requests left (`performance.now()`). */
  sentAt?: number;
  /** The last tap on the early screen, until the app acts on it; a tap elsewhere clears it. */
  tap?: EarlyTap;
  /** What the app does for such a tap, once it can. */
  onTap?: Partial<Record<EarlyTap, () => void>>;
}

export function startState(): StartState {
  const holder = globalThis as { tevaroStart?: StartState };
  return (holder.tevaroStart ??= { replies: new Map() });
}

/**
 * True once the start script's featured card is on screen; false when there is none to draw, when
 * none is being drawn, or when it is not on screen this long after the home requests left.
 */
export async function featuredCardShown(latestMs: number): Promise<boolean> {
  const { card, sentAt = 0 } = startState();
  return card ? within(card, sentAt + latestMs - performance.now()) : false;
}

/**
 * True once the start script's featured card shows its picture; false when it shows none, when no
 * card is being drawn, or when the picture is not on screen within `latestMs` from now.
 */
export async function featuredPictureShown(latestMs: number): Promise<boolean> {
  const { picture } = startState();
  return picture ? within(picture, latestMs) : false;
}

function within(shown: Promise<boolean>, ms: number): Promise<boolean> {
  return Promise.race([shown, new Promise<false>((late) => setTimeout(() => late(false), ms))]);
}

/** Whether the app opens on the home feed, whose requests are then sent at start. */
export function opensOnHome(path: string): boolean {
  return path === '/' || path === '/home';
}

/** What HttpClient sends for a text reply. */
const ACCEPT = 'application/json, text/plain, */*';

/** A GET in the browser; its failures carry a status as the app's HTTP errors do (0: none). */
export async function fetchText(url: string): Promise<string> {
  let reply: Response;
  try {
    reply = await fetch(url, { headers: { Accept: ACCEPT } });
  } catch {
    throw Object.assign(new Error('no connection'), { status: 0 });
  }
  if (!reply.ok)
    throw Object.assign(new Error(`HTTP status ${reply.status}`), { status: reply.status });
  return reply.text();
}

/** Sends the home feed's requests; their replies wait for the feed's first loads. */
export function sendHomeRequests(
  send: (url: string) => Promise<string>,
  apiUrl: string,
  apiKey: string,
): void {
  const state = startState();
  state.sentAt = performance.now();
  for (const endpoint of HOME_ENDPOINTS) {
    const url = requestUrl(apiUrl, apiKey, endpoint);
    const reply = send(url);
    // Claimed or not, a failure must not surface as an unhandled rejection.
    reply.catch(() => undefined);
    state.replies.set(url, reply);
    state.sent?.(endpoint, reply);
  }
}
