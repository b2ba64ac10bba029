import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { Observable, from, map } from 'rxjs';
import { PlatformName } from './platform-name';

/** A reply that arrived with an HTTP status outside 2xx. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/**
 * Sends backend requests and hands back the reply body as text.
 * On phones it uses the native HTTP stack (the backend speaks plain http, which a
 * WebView would block as mixed content); in the browser, Angular's HttpClient.
 */
@Injectable({ providedIn: 'root' })
export class HttpTransport {
  private readonly http = inject(HttpClient);
  private readonly platform = inject(PlatformName);

  get(url: string): Observable<string> {
    if (this.platform.isNative()) return this.native({ url, method: 'GET' });
    return this.http.get(url, { responseType: 'text' });
  }

  postJson(url: string, body: unknown): Observable<string> {
    if (this.platform.isNative()) {
      return this.native({
        url,
        method: 'POST',
        data: body,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    return this.http.post(url, JSON.stringify(body), {
      responseType: 'text',
      headers: { 'Content-Type': 'application/json' },
    });
  }

  private native(options: Parameters<typeof CapacitorHttp.request>[0]): Observable<string> {
    return from(CapacitorHttp.request({ ...options, responseType: 'text' })).pipe(
      map(nativeReplyText),
    );
  }
}

/** A GET through the native HTTP stack, for what is sent before the app's injector exists. */
export function nativeGetText(url: string): Promise<string> {
  return CapacitorHttp.request({ url, method: 'GET', responseType: 'text' }).then(nativeReplyText);
}

/** The body of a native reply as text; a status outside 2xx is an error. */
export function nativeReplyText(reply: HttpResponse): string {
  if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(reply.status);
  const data: unknown = reply.data;
  return typeof data === 'string' ? data : JSON.stringify(data ?? null);
}
