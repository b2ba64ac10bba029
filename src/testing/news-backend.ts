/*
 * Stands in for the news server in specs. The providers give the test module Angular's testing
 * HTTP backend and fixed settings, and TestBackend builds its addresses from the same base and
 * key, so what it looks for matches what code under test requests. Configure the module first,
 * then make a TestBackend, then let the code send a request before finding and answering it.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NEWS_SETTINGS } from '../news/news-settings';

export const TEST_KEY = 'K'.repeat(50);
export const TEST_API = 'http://news.test/';

export function provideTestBackend() {
  // The testing providers must follow `provideHttpClient()`, whose real backend they replace.
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: NEWS_SETTINGS, useValue: { ApiUrl: TEST_API, apiKey: TEST_KEY } },
  ];
}

/** The backend as a test sees it: requests by endpoint and query, answered by hand. */
export class TestBackend {
  /**
   * Injecting here creates the test module, so it can no longer be configured once a TestBackend
   * exists.
   */
  readonly http = TestBed.inject(HttpTestingController);

  /**
   * The query is appended as it stands and must bring its own `&`: `url('x', '&page=2')` ends in
   * `/x/?api_key=KK…K&page=2`.
   */
  url(endpoint: string, query = ''): string {
    return `${TEST_API}tevaroapi/api/${endpoint}/?api_key=${TEST_KEY}${query}`;
  }

  expect(endpoint: string, query = ''): TestRequest {
    return this.http.expectOne(this.url(endpoint, query));
  }

  /**
   * `match` takes what it finds out of the controller's list, so a second call returns just the
   * requests made since.
   */
  pending(endpoint: string): TestRequest[] {
    return this.http.match((r) => r.url.startsWith(`${TEST_API}tevaroapi/api/${endpoint}/`));
  }

  reply(request: TestRequest, body: unknown): void {
    // `flush` passes a string on unparsed, so the receiver gets JSON text and not an object.
    request.flush(JSON.stringify(body));
  }

  fail(request: TestRequest): void {
    request.flush('down', { status: 500, statusText: 'Server Error' });
  }
}
