import { Injectable } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';
import { Observable, firstValueFrom, from } from 'rxjs';
import { apiKey, environment } from '../app/environment';
import { HttpStatusError, nativeReplyText } from '../platform/http-transport';
import { PlatformName } from '../platform/platform-name';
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

/** What HttpClient sends for a text reply. */
const ACCEPT = 'application/json, text/plain, */*';

const started = new Map<string, Promise<string>>();

async function fetchText(url: string): Promise<string> {
  let reply: Response;
  try {
    reply = await fetch(url, { headers: { Accept: ACCEPT } });
  } catch {
    throw Object.assign(new Error('no connection'), { status: 0 });
  }
  if (!reply.ok) throw new HttpStatusError(reply.status);
  return reply.text();
}

/**
 * Sends the home feed's requests while the framework is still loading, when the app opens on
 * the home feed. Their replies wait for the feed's first loads (EarlyReplies).
 */
export function startHomeRequests(path = location.pathname): void {
  if (path !== '/' && path !== '/home') return;
  const native = new PlatformName().isNative();
  for (const endpoint of HOME_ENDPOINTS) {
    const url = requestUrl(environment.ApiUrl, apiKey, endpoint);
    const reply = native
      ? CapacitorHttp.request({ url, method: 'GET', responseType: 'text' }).then(nativeReplyText)
      : fetchText(url);
    // Claimed or not, a failure must not surface as an unhandled rejection.
    reply.catch(() => undefined);
    started.set(url, reply);
  }
}

/** Hands each early request's reply to the first load that asks for the same URL, once. */
@Injectable({ providedIn: 'root' })
export class EarlyReplies {
  take(url: string): Observable<string> | undefined {
    const reply = started.get(url);
    if (!reply) return undefined;
    started.delete(url);
    return from(reply);
  }

  /** Sends a request now, ahead of the load that will ask for it. */
  send(url: string, request: Observable<string>): void {
    const reply = firstValueFrom(request);
    reply.catch(() => undefined);
    started.set(url, reply);
  }

  /** Forgets a reply that no load has taken. */
  drop(url: string): void {
    started.delete(url);
  }
}
