import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, map } from 'rxjs';
import { HttpStatusError, HttpTransport } from '../platform/http-transport';
import { EarlyReplies } from './early-replies';
import { NEWS_SETTINGS } from './news-settings';
import type {
  CategoryBlock,
  CategoryId,
  DeviceDetails,
  HomeCategory,
  StoryDetail,
  StoryId,
  StorySummary,
} from './records';
import { type QueryValue, requestUrl } from './request-url';

type Query = readonly (readonly [string, QueryValue])[];
type JsonObject = Record<string, unknown>;

/** The reply parsed, but of the wrong JSON type for its endpoint. */
class ReplyShapeError extends Error {
  override name = 'ReplyShapeError';
}

function isRecord(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list of records; entries that are not objects are dropped. */
function recordList<T>(json: unknown): T[] {
  if (!Array.isArray(json)) throw new ReplyShapeError('expected a list');
  return json.filter(isRecord) as T[];
}

function singleRecord<T>(json: unknown): T {
  if (!isRecord(json)) throw new ReplyShapeError('expected an object');
  return json as T;
}

function categoryBlocks(json: unknown): CategoryBlock[] {
  return recordList<JsonObject>(json).map((block) => {
    const { story, ...rest } = block;
    return (
      Array.isArray(story) ? { ...rest, story: story.filter(isRecord) } : rest
    ) as CategoryBlock;
  });
}

function pageQuery(first: readonly [string, QueryValue], page?: number): Query {
  return page === undefined ? [first] : [first, ['page', page]];
}

/**
 * The news backend. Every read emits once (the decoded reply, or null for a JSON null)
 * or, when the request fails, completes without emitting. Failures go to the console.
 */
@Injectable({ providedIn: 'root' })
export class NewsApi {
  private readonly transport = inject(HttpTransport);
  private readonly settings = inject(NEWS_SETTINGS);
  private readonly early = inject(EarlyReplies);

  get_homepage_category(): Observable<HomeCategory[] | null> {
    return this.read('get_homepage_category', [], recordList<HomeCategory>);
  }

  get_featured_posts(): Observable<StorySummary[] | null> {
    return this.read('get_featured_posts', [], recordList<StorySummary>);
  }

  get_recent_posts(): Observable<StorySummary[] | null> {
    return this.read('get_recent_posts', [], recordList<StorySummary>);
  }

  get_posts_by_recent_category_test(): Observable<CategoryBlock[] | null> {
    return this.read('get_posts_by_recent_category_test', [], categoryBlocks);
  }

  get_trending_post(): Observable<StorySummary[] | null> {
    return this.read('get_trending_post', [], recordList<StorySummary>);
  }

  get_whatsnew_posts(): Observable<StorySummary[] | null> {
    return this.read('get_whatsnew_posts', [], recordList<StorySummary>);
  }

  /** The first page without `page`; later pages with page 2, 3, … */
  get_posts_by_category(catid: CategoryId, page?: number): Observable<StorySummary[] | null> {
    return this.read(
      'get_posts_by_category',
      pageQuery(['catid', catid], page),
      recordList<StorySummary>,
    );
  }

  get_post_details(storyid: StoryId): Observable<StoryDetail | null> {
    return this.read('get_post_details', [['storyid', storyid]], singleRecord<StoryDetail>);
  }

  get_search_post(searchKeyword: string, page?: number): Observable<StorySummary[] | null> {
    return this.read(
      'get_search_post',
      pageQuery(['searchKeyword', searchKeyword], page),
      recordList<StorySummary>,
    );
  }

  /** Sends the registration at once; the reply is not read. */
  insertdevicedetails(details: DeviceDetails): void {
    this.transport
      .postJson(this.url('insertdevicedetails', []), details)
      .pipe(catchError((error: unknown) => this.fail('insertdevicedetails', error)))
      .subscribe();
  }

  private read<T>(
    endpoint: string,
    query: Query,
    decode: (json: unknown) => T,
  ): Observable<T | null> {
    const url = this.url(endpoint, query);
    // The home feed's first loads take the replies of the requests sent at start.
    return (this.early.take(url) ?? this.transport.get(url)).pipe(
      map((body) => {
        const json: unknown = JSON.parse(body);
        return json === null ? null : decode(json);
      }),
      catchError((error: unknown) => this.fail(endpoint, error)),
    );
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
