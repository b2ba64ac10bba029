import { Injectable } from '@angular/core';
import { Observable, firstValueFrom, from } from 'rxjs';
import { apiKey, environment } from '../app/environment';
import { nativeGetText } from '../platform/http-transport';
import { PlatformName } from '../platform/platform-name';
import { opensOnHome, sendHomeRequests, startState } from './home-requests';

/**
 * On the phone the home feed's requests go through the native HTTP stack, which the start script
 * cannot reach; the app sends them as soon as its bundle runs. In the browser the start script
 * has sent them already.
 */
export function startNativeHomeRequests(path = location.pathname): void {
  if (!opensOnHome(path) || !new PlatformName().isNative()) return;
  sendHomeRequests(nativeGetText, environment.ApiUrl, apiKey);
}

/** Hands each early request's reply to the first load that asks for the same URL, once. */
@Injectable({ providedIn: 'root' })
export class EarlyReplies {
  private readonly started = startState().replies;

  take(url: string): Observable<string> | undefined {
    const reply = this.started.get(url);
    if (!reply) return undefined;
    this.started.delete(url);
    return from(reply);
  }

  /** Sends a request now, ahead of the load that will ask for it. */
  send(url: string, request: Observable<string>): void {
    const reply = firstValueFrom(request);
    reply.catch(() => undefined);
    this.started.set(url, reply);
  }

  /** Forgets a reply that no load has taken. */
  drop(url: string): void {
    this.started.delete(url);
  }
}
