// Calls a news backend the way the app does and checks each reply against the records the
// app reads. The URL builder, the reply decoders and the record keys are the app's own.
import {
  ReplyShapeError,
  isRecord,
  replies,
  storySummaryKeys,
  type KeyKind,
  type ReadEndpoint,
} from '../src/news/replies.ts';
import {
  encodeQueryValue,
  endpointQuery,
  requestUrl,
  type Query,
  type QueryValue,
} from '../src/news/request-url.ts';
import { keyGuard } from './backend-text.ts';

export type Outcome = 'ok' | 'warn' | 'fail' | 'skipped';
export type JsonType = 'list' | 'object' | 'null' | 'text' | 'number' | 'boolean' | 'not JSON';
export type IdType = 'number' | 'text' | 'number and text';

export interface KeyReport {
  key: string;
  kind: KeyKind;
  /** Records holding the key with a value of its kind. */
  present: number;
  /** Records without the key, or with null. */
  missing: number;
  /** Records holding it with a value of another JSON type, and those types. */
  wrongType: number;
  wrongTypes: string[];
  /** How an identifier came. */
  idType?: IdType;
  /** A screen reads it from this reply. */
  needed: boolean;
}

export interface EndpointResult {
  name: string;
  endpoint: ReadEndpoint | 'insertdevicedetails';
  method: 'GET' | 'POST';
  /** The query after api_key, for the reader: `catid=3&page=2`. */
  query: string;
  status: number | null;
  ms: number | null;
  json: JsonType | null;
  records: number | null;
  ids: IdType | null;
  keys: KeyReport[];
  outcome: Outcome;
  failures: string[];
  warnings: string[];
  /** Findings that are fine: what was searched, how the pages compare. */
  notes: string[];
}

export interface BackendReport {
  apiUrl: string;
  results: EndpointResult[];
  ok: boolean;
}

export interface CheckOptions {
  apiUrl: string;
  apiKey: string;
  /** Also send a device registration (it writes to the backend). */
  register?: boolean;
  timeoutMs?: number;
  onProgress?: (done: number, total: number, name: string) => void;
}

/** Replies are read up to this size, counted after decompression. */
export const MAX_REPLY_BYTES = 10 * 1024 * 1024;
/** The app's replies are a few levels deep; far deeper JSON is not one of them. */
export const MAX_JSON_DEPTH = 64;

/** What rows of stories show: heading, picture, date, the route and the share link. */
const ROW_KEYS = ['storyid', 'storyheading', 'storyimage1', 'StoryDate', 'link'];
const RESERVED_SEARCH = 'a&b=c d#é';
/** Without a headline or a body the story screen has nothing to show. */
const STORY_NEEDS = ['storyheading', 'fullstory'];

interface Step {
  name: string;
  endpoint: ReadEndpoint;
  query: Query;
  /** Keys a screen reads from this reply; the others are reported only. */
  needs: readonly string[];
  /** Keys the screen of a single-record reply shows when there, and does without. */
  optional?: { screen: string; keys: readonly string[] };
}

interface Reply {
  status: number;
  ms: number;
  body: string;
  redirected: boolean;
}

class ReplyTooLarge extends Error {}

/** The body as text, read as it comes; past MAX_REPLY_BYTES the rest is not read. */
async function readCapped(res: Response): Promise<string> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  // Leaving the loop by the throw cancels the stream.
  for await (const chunk of res.body ?? []) {
    size += chunk.byteLength;
    if (size > MAX_REPLY_BYTES) throw new ReplyTooLarge();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Whether JSON text nests deeper than the limit, counted on the text. */
function deeperThan(json: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') {
      if (++depth > limit) return true;
    } else if (c === ']' || c === '}') depth--;
  }
  return false;
}

/** An identifier as text, or undefined when it is not one. */
function idText(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

function jsonType(value: unknown): JsonType {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'boolean') return 'boolean';
  return 'object';
}

function fitsKind(value: unknown, kind: KeyKind): boolean {
  if (kind === 'identifier') return typeof value === 'string' || typeof value === 'number';
  if (kind === 'stories') return Array.isArray(value);
  return typeof value === 'string';
}

/** Key by key, how many records hold it, lack it, or hold a value of another type. */
export function checkKeys(
  records: readonly Record<string, unknown>[],
  kinds: Readonly<Record<string, KeyKind>>,
  needs: readonly string[],
  prefix = '',
): KeyReport[] {
  return Object.entries(kinds).map(([key, kind]) => {
    const report: KeyReport = {
      key: prefix + key,
      kind,
      present: 0,
      missing: 0,
      wrongType: 0,
      wrongTypes: [],
      needed: needs.includes(prefix + key),
    };
    for (const record of records) {
      const value = record[key];
      if (value === undefined || value === null) report.missing++;
      else if (fitsKind(value, kind)) report.present++;
      else {
        report.wrongType++;
        const type = jsonType(value);
        if (!report.wrongTypes.includes(type)) report.wrongTypes.push(type);
      }
    }
    if (kind === 'identifier') report.idType = idType(records, key) ?? undefined;
    return report;
  });
}

function idType(records: readonly Record<string, unknown>[], key: string): IdType | null {
  const types = new Set(records.map((r) => typeof r[key]));
  const number = types.has('number');
  const text = types.has('string');
  if (number && text) return 'number and text';
  return number ? 'number' : text ? 'text' : null;
}

const ID_KEYS: Record<string, string> = {
  get_homepage_category: 'id',
  get_posts_by_recent_category_test: 'category_id',
};

/** Keys of another type, and keys a screen needs that no record has, fail. Any key may be
 * missing on some records: that is only reported. */
function judgeKeys(result: EndpointResult, optional: Step['optional']): void {
  for (const k of result.keys) {
    const total = k.present + k.missing + k.wrongType;
    if (total === 0) continue;
    if (k.wrongType > 0) {
      result.failures.push(
        `${k.key}: ${k.wrongTypes.join(' or ')} where ${describeKind(k.kind)} belongs ` +
          `(${k.wrongType} of ${total})`,
      );
    }
    if (k.present === 0 && k.wrongType === 0 && k.needed) {
      result.failures.push(`${k.key} missing on every record`);
    } else if (k.present === 0 && k.wrongType === 0 && optional?.keys.includes(k.key)) {
      result.warnings.push(`${k.key} missing: the ${optional.screen} does without it`);
    }
  }
}

function describeKind(kind: KeyKind): string {
  return {
    identifier: 'a number or text',
    text: 'text',
    url: 'a URL as text',
    stories: 'a list of stories',
  }[kind];
}

function displayQuery(query: Query): string {
  return query.map(([k, v]) => `${k}=${encodeQueryValue(v)}`).join('&');
}

function blank(
  name: string,
  endpoint: EndpointResult['endpoint'],
  method: 'GET' | 'POST',
  query: string,
): EndpointResult {
  return {
    name,
    endpoint,
    method,
    query,
    status: null,
    ms: null,
    json: null,
    records: null,
    ids: null,
    keys: [],
    outcome: 'ok',
    failures: [],
    warnings: [],
    notes: [],
  };
}

function settle(result: EndpointResult): EndpointResult {
  if (result.outcome !== 'skipped') {
    result.outcome =
      result.failures.length > 0 ? 'fail' : result.warnings.length > 0 ? 'warn' : 'ok';
  }
  return result;
}

function firstWord(headlines: string[]): string | undefined {
  for (const headline of headlines) {
    const word = headline.match(/\p{L}{4,}/u)?.[0];
    if (word) return word;
  }
  return undefined;
}

export async function checkBackend(options: CheckOptions): Promise<BackendReport> {
  const { mask, quote } = keyGuard(options.apiKey);
  const timeoutMs = options.timeoutMs ?? 20_000;
  const results: EndpointResult[] = [];
  /** Decoded records by step name, for the steps that take values from earlier replies. */
  const seen = new Map<string, Record<string, unknown>[]>();
  const total = 11 + (options.register ? 1 : 0);

  async function send(url: string, init: RequestInit = {}): Promise<Reply> {
    const start = performance.now();
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    const body = await readCapped(res);
    const ms = Math.round(performance.now() - start);
    return { status: res.status, ms, body, redirected: res.redirected };
  }

  function failure(error: unknown): string {
    if (error instanceof DOMException && error.name === 'TimeoutError')
      return `no reply within ${timeoutMs / 1000} s`;
    if (error instanceof ReplyTooLarge) {
      return `the reply is over ${MAX_REPLY_BYTES / 1024 / 1024} MB (decompressed): not read further`;
    }
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    const text = cause?.code ?? cause?.message ?? (error as Error).message ?? String(error);
    return quote(`request failed: ${text}`);
  }

  async function read(step: Step): Promise<EndpointResult> {
    options.onProgress?.(results.length, total, step.name);
    const result = blank(step.name, step.endpoint, 'GET', quote(displayQuery(step.query)));
    try {
      await check(step, result);
    } catch (error) {
      // A value that the checks do not foresee fails this call, not the whole run.
      result.failures.push(quote(`could not check the reply: ${(error as Error).message}`));
    }
    return settle(result);
  }

  async function check(step: Step, result: EndpointResult): Promise<void> {
    let reply: Reply;
    try {
      reply = await send(requestUrl(options.apiUrl, options.apiKey, step.endpoint, step.query));
    } catch (error) {
      result.failures.push(failure(error));
      return;
    }
    result.status = reply.status;
    result.ms = reply.ms;
    if (reply.redirected) result.warnings.push('answered through a redirect');
    if (reply.status < 200 || reply.status > 299) {
      result.failures.push(`HTTP status ${reply.status}`);
      return;
    }
    let json: unknown;
    try {
      json = JSON.parse(reply.body);
    } catch {
      result.json = 'not JSON';
      // Masked before it is cut, so that no part of an echoed key shows.
      const start = quote(mask(reply.body).slice(0, 40).replace(/\s+/g, ' '));
      result.failures.push(`the body is not JSON: ${JSON.stringify(start)}`);
      return;
    }
    result.json = jsonType(json);
    if (json === null) {
      result.warnings.push('JSON null: the app keeps what it shows');
      return;
    }
    if (deeperThan(reply.body, MAX_JSON_DEPTH)) {
      result.failures.push(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
      return;
    }
    const expected = replies[step.endpoint];
    try {
      expected.decode(json);
    } catch (error) {
      if (!(error instanceof ReplyShapeError)) throw error;
      result.failures.push(`${result.json} where the app ${error.message}`);
      return;
    }
    // The keys are checked on the records as they came: the decoder drops what it cannot use.
    const records = (Array.isArray(json) ? json : [json]).filter(isRecord);
    seen.set(step.name, records);
    result.records = records.length;
    if (Array.isArray(json) && json.length > records.length) {
      result.warnings.push(`${json.length - records.length} list entries are not objects`);
    }
    result.keys = checkKeys(records, expected.keys, step.needs);
    const idKey = ID_KEYS[step.endpoint] ?? 'storyid';
    result.ids = result.keys.find((k) => k.key === idKey)?.idType ?? null;
    if (step.endpoint === 'get_posts_by_recent_category_test') {
      const stories = records.flatMap((b) => (Array.isArray(b['story']) ? b['story'] : []));
      result.keys.push(
        ...checkKeys(
          stories.filter(isRecord),
          storySummaryKeys,
          ROW_KEYS.map((k) => `story.${k}`),
          'story.',
        ),
      );
    }
    judgeKeys(result, step.optional);
  }

  const rows = ROW_KEYS;
  const plain: Step[] = [
    { name: 'sections', endpoint: 'get_homepage_category', query: [], needs: ['id', 'name'] },
    {
      name: 'featured',
      endpoint: 'get_featured_posts',
      query: [],
      needs: ['storyid', 'storyheading', 'storyimage1', 'category_name'],
    },
    { name: 'recent', endpoint: 'get_recent_posts', query: [], needs: rows },
    {
      name: 'section blocks',
      endpoint: 'get_posts_by_recent_category_test',
      query: [],
      needs: ['category_id', 'category_name', 'story'],
    },
    { name: 'most read', endpoint: 'get_trending_post', query: [], needs: rows },
    { name: "what's new", endpoint: 'get_whatsnew_posts', query: [], needs: rows },
  ];
  for (const step of plain) results.push(await read(step));

  const skip = (name: string, endpoint: ReadEndpoint, why: string) => {
    options.onProgress?.(results.length, total, name);
    const result = blank(name, endpoint, 'GET', '');
    result.outcome = 'skipped';
    result.failures.push(why);
    results.push(result);
  };

  const catid = firstId(seen.get('sections') ?? [], 'id');
  if (catid === undefined) {
    skip('section page 1', 'get_posts_by_category', 'no section id: sections gave none');
    skip('section page 2', 'get_posts_by_category', 'no section id: sections gave none');
  } else {
    const needs = [...rows, 'category_name'];
    const page1 = await read({
      name: 'section page 1',
      endpoint: 'get_posts_by_category',
      query: endpointQuery.get_posts_by_category(catid),
      needs,
    });
    results.push(page1);
    const page2 = await read({
      name: 'section page 2',
      endpoint: 'get_posts_by_category',
      query: endpointQuery.get_posts_by_category(catid, 2),
      needs,
    });
    comparePages(page2, seen.get('section page 1'), seen.get('section page 2'));
    results.push(settle(page2));
  }

  const lists = ['featured', 'recent', 'most read', "what's new", 'section page 1'];
  const stories = lists.flatMap((name) => seen.get(name) ?? []);
  const storyid = firstId(stories, 'storyid');
  if (storyid === undefined) {
    skip('story', 'get_post_details', 'no story id: no list gave one');
  } else {
    const story = await read({
      name: 'story',
      endpoint: 'get_post_details',
      query: endpointQuery.get_post_details(storyid),
      needs: STORY_NEEDS,
      optional: {
        screen: 'story screen',
        keys: Object.keys(replies.get_post_details.keys).filter(
          (k) => k !== 'StoryDate' && !STORY_NEEDS.includes(k),
        ),
      },
    });
    const got = idText(seen.get('story')?.[0]?.['storyid']);
    if (got !== undefined && got !== String(storyid)) {
      story.warnings.push(quote(`asked for story ${storyid}, got story ${got}`));
    }
    results.push(settle(story));
  }

  const word = firstWord(
    stories.map((s) => s['storyheading']).filter((h) => typeof h === 'string'),
  );
  if (word === undefined) {
    skip('search', 'get_search_post', 'no headline to take a word from');
  } else {
    const search = await searchFor(word);
    search.notes.push(quote(`"${word}", from a headline`));
    if (search.records === 0) search.warnings.push('found nothing for a word of a headline');
    results.push(settle(search));
  }
  const reserved = await searchFor(RESERVED_SEARCH);
  reserved.notes.push(`"${RESERVED_SEARCH}"`);
  results.push(reserved);

  if (options.register) {
    options.onProgress?.(results.length, total, 'registration');
    results.push(await register());
  }
  options.onProgress?.(results.length, total, '');

  return {
    apiUrl: options.apiUrl,
    results,
    ok: results.every((r) => r.outcome === 'ok' || r.outcome === 'warn'),
  };

  function searchFor(keyword: string): Promise<EndpointResult> {
    const query = endpointQuery.get_search_post(keyword);
    return read({ name: 'search', endpoint: 'get_search_post', query, needs: rows });
  }

  async function register(): Promise<EndpointResult> {
    const result = blank('registration', 'insertdevicedetails', 'POST', '');
    const details = {
      data: {
        os: 'backend check',
        deviceid: `backend-check-${Date.now()}`,
        model: 'backend check',
        manufacturer: 'Tevaro',
      },
    };
    try {
      const reply = await send(requestUrl(options.apiUrl, options.apiKey, 'insertdevicedetails'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(details),
      });
      result.status = reply.status;
      result.ms = reply.ms;
      if (reply.status < 200 || reply.status > 299)
        result.failures.push(`HTTP status ${reply.status}`);
    } catch (error) {
      result.failures.push(failure(error));
    }
    return settle(result);
  }
}

function firstId(records: Record<string, unknown>[], key: string): QueryValue | undefined {
  const value = records.find((r) => fitsKind(r[key], 'identifier'))?.[key];
  return value as QueryValue | undefined;
}

function comparePages(
  result: EndpointResult,
  page1: Record<string, unknown>[] | undefined,
  page2: Record<string, unknown>[] | undefined,
): void {
  if (!page1 || !page2) return;
  if (page2.length === 0) {
    result.warnings.push('page 2 is empty');
  } else if (JSON.stringify(page1) === JSON.stringify(page2)) {
    result.failures.push('page 2 is the same as page 1');
  } else {
    const first = new Set(page1.map((s) => idText(s['storyid'])));
    const repeated = page2.filter((s) => {
      const id = idText(s['storyid']);
      return id !== undefined && first.has(id);
    });
    if (repeated.length > 0) result.warnings.push(`page 2 repeats ${repeated.length} of page 1`);
    else result.notes.push('differs from page 1');
  }
}
