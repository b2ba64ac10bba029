import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, map } from 'rxjs';
import { HttpStatusError, HttpTransport } from '../platform/http-transport';
import { EarlyReplies } from './early-replies';
import { NEWS_SETTINGS } from './news-settings';
import { OfflineCopy, copyKey } from '../offline/offline-copy';
import type {
  CategoryBlock,
  CategoryId,
  DeviceDetails,
  HomeCategory,
  StoryDetail,
  StoryId,
  StorySummary,
} from './records';
import { ReplyShapeError, replies, type ReadEndpoint, type Reply } from './replies';
import { type Query, endpointQuery, requestUrl } from './request-url';

/**
 * The news backend. Every read emits once (the decoded reply, or null for a JSON null)
 * or, when the request fails, the kept copy of the same request if there is one, else
 * completes without emitting. Failures go to the console.
 */
@Injectable({ providedIn: 'root' })
export class NewsApi {
  private readonly transport = inject(HttpTransport);
  private readonly settings = inject(NEWS_SETTINGS);
  private readonly early = inject(EarlyReplies);
  private readonly copy = inject(OfflineCopy);

  get_homepage_category(): Observable<HomeCategory[] | null> {
    return this.read('get_homepage_category');
  }

  get_featured_posts(): Observable<StorySummary[] | null> {
    return this.read('get_featured_posts');
  }

  get_recent_posts(): Observable<StorySummary[] | null> {
    return this.read('get_recent_posts');
  }

  get_posts_by_recent_category_test(): Observable<CategoryBlock[] | null> {
    return this.read('get_posts_by_recent_category_test');
  }

  get_trending_post(): Observable<StorySummary[] | null> {
    return this.read('get_trending_post');
  }

  get_whatsnew_posts(): Observable<StorySummary[] | null> {
    return this.read('get_whatsnew_posts');
  }

  /** The first page without `page`; later pages with page 2, 3, … */
  get_posts_by_category(catid: CategoryId, page?: number): Observable<StorySummary[] | null> {
    return this.read('get_posts_by_category', endpointQuery.get_posts_by_category(catid, page));
  }

  get_post_details(storyid: StoryId): Observable<StoryDetail | null> {
    return this.read('get_post_details', endpointQuery.get_post_details(storyid));
  }

  /**
   * Sends the story's request ahead of the screen that shows it: the next `get_post_details`
   * of the story takes its reply instead of asking again, unless it is dropped first.
   */
  send_post_details_early(storyid: StoryId): void {
    this.sendEarly(this.postDetailsUrl(storyid));
  }

  drop_post_details_early(storyid: StoryId): void {
    this.early.drop(this.postDetailsUrl(storyid));
  }

  /** The same for a section's first page, which the next first-page load of it takes. */
  send_posts_by_category_early(catid: CategoryId): void {
    this.sendEarly(this.firstPageUrl(catid));
  }

  drop_posts_by_category_early(catid: CategoryId): void {
    this.early.drop(this.firstPageUrl(catid));
  }

  get_search_post(searchKeyword: string, page?: number): Observable<StorySummary[] | null> {
    return this.read('get_search_post', endpointQuery.get_search_post(searchKeyword, page));
  }

  /** Sends the registration at once; the reply is not read. */
  insertdevicedetails(details: DeviceDetails): void {
    this.transport
      .postJson(this.url('insertdevicedetails', []), details)
      .pipe(catchError((error: unknown) => this.fail('insertdevicedetails', error)))
      .subscribe();
  }

  private read<E extends ReadEndpoint>(
    endpoint: E,
    query: Query = [],
  ): Observable<Reply<E> | null> {
    const decodeJson = (json: unknown) => replies[endpoint].decode(json) as Reply<E>;
    const url = this.url(endpoint, query);
    const key = copyKey(endpoint, query);
    // The home feed's first loads take the replies of the requests sent at start.
    return (this.early.take(url) ?? this.transport.get(url)).pipe(
      map((body): Reply<E> | null => {
        const json: unknown = JSON.parse(body);
        const reply = json === null ? null : decodeJson(json);
        this.copy.keep(key, body, reply);
        return reply;
      }),
      // Only a failed request shows the copy; a null reply is an answer.
      catchError<Reply<E> | null, Observable<Reply<E>>>((error: unknown) => {
        this.fail(endpoint, error);
        return this.copy.recall(key, decodeJson);
      }),
    );
  }

  private sendEarly(url: string): void {
    this.early.send(url, this.transport.get(url));
  }

  /** The URL that `get_post_details` asks for. */
  private postDetailsUrl(storyid: StoryId): string {
    return this.url('get_post_details', endpointQuery.get_post_details(storyid));
  }

  /** The URL of a section's first page. */
  private firstPageUrl(catid: CategoryId): string {
    return this.url('get_posts_by_category', endpointQuery.get_posts_by_category(catid));
  }

  private url(endpoint: string, query: Query): string {
    return requestUrl(this.settings.ApiUrl, this.settings.apiKey, endpoint, query);
  }

  private fail(endpoint: string, error: unknown): Observable<never> {
    console.error(`News backend: ${endpoint} failed: ${this.describe(error)}`);
    return EMPTY;
  }

  /** What went wrong, without the request URL (it carries the key). */
  private describe(error: unknown): string {
    if (error instanceof SyntaxError) return 'the reply is not JSON';
    if (error instanceof ReplyShapeError) return `the reply has the wrong shape (${error.message})`;
    if (error instanceof HttpStatusError) return error.message;
    const status = (error as { status?: unknown } | null)?.status;
    if (typeof status === 'number') return status === 0 ? 'no connection' : `HTTP status ${status}`;
    const text = error instanceof Error ? error.message : String(error);
    return text.split(this.settings.apiKey).join('***');
  }
}
