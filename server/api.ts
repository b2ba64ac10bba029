/*
 * Answers the JSON calls under API_PREFIX from the stories that content() builds, and keeps device
 * registrations in memory. createApi returns three functions that share one key digest and one
 * registrations array. handleApi checks the endpoint name, then the method, then the key, and only
 * then runs the endpoint. Helpers report bad input by throwing HttpError, which handleApi turns
 * into a JSON error reply; other errors pass on to its caller. handleRegistrations does not check
 * the key itself, so its caller must run keyed first and stop when that returns false.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  content,
  displayDate,
  escapeForTransport,
  foldForSearch,
  storyLink,
  type Story,
} from './content.ts';
import { HttpError, rawQuery, readBody, sendJson } from './http.ts';

export const API_PREFIX = '/tevaroapi/api/';
export const PAGE_SIZE = 10;
/** A registration is a few hundred bytes; these two bound what the demo keeps to some 16 MB. */
export const BODY_LIMIT = 16 * 1024;
const MAX_REGISTRATIONS = 1000;

export interface Registration {
  /**
   * Left out, not null, when the app sent no token, so a listed registration then has no token
   * field.
   */
  token?: string;
  os: string;
  deviceid: string;
  model: string;
  manufacturer: string;
  receivedAt: string;
}

type IdType = 'number' | 'text';

interface Context {
  query: URLSearchParams;
  origin: string;
}

export interface ApiOptions {
  apiKey: string;
  /** Where pictures are served when the request has no usable Host header. */
  apiUrl?: string;
  now?: () => number;
}

/**
 * Gives 32 bytes for a text of any length. timingSafeEqual throws on inputs of unequal length, so
 * keys are compared as digests.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

function summary(story: Story, ids: IdType, origin: string) {
  return {
    storyid: ids === 'number' ? story.id : String(story.id),
    storyheading: story.headline,
    ...image(story, origin),
    StoryDate: displayDate(story.time),
    link: storyLink(story),
    category_name: story.section.name,
  };
}

function image(story: Story, origin: string): { storyimage1?: string } {
  // Spreading an empty object adds no field, so the reply lacks storyimage1 instead of carrying
  // null.
  if (story.image === 'none') return {};
  const name = story.image === 'broken' ? `removed-${story.id}` : story.imageName;
  return { storyimage1: `${origin}/demo/images/${name}.svg` };
}

/**
 * The date goes out under two spellings, Storydate and StoryDate. fullstory is escaped once more,
 * so a client must unescape it once to get HTML.
 */
function details(story: Story, origin: string) {
  const date = displayDate(story.time);
  return {
    storyid: String(story.id),
    storyheading: story.headline,
    Author: story.author,
    Storydate: date,
    StoryDate: date,
    ...image(story, origin),
    storysynopsis: story.synopsis,
    fullstory: escapeForTransport(story.html),
    category_name: story.section.name,
    category_id: story.section.id,
    link: storyLink(story),
  };
}

/**
 * A missing page means 1; an empty one, "0", "01" or "-1" is a 400.
 */
function page(query: URLSearchParams): number {
  const text = query.get('page');
  if (text === null) return 1;
  if (!/^[1-9]\d*$/.test(text)) throw new HttpError(400, 'page must be a positive integer');
  // Past 12 digits the page counts as Infinity, which slice answers with an empty list. Up to 12
  // digits the product with PAGE_SIZE is still an exact integer.
  return text.length > 12 ? Infinity : Number(text);
}

function slice<T>(list: T[], n: number): T[] {
  if (!Number.isFinite(n)) return [];
  // Page 2 takes positions 10 to 19; a page past the end is empty, not an error.
  return list.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE);
}

function required(query: URLSearchParams, name: string): string {
  const value = query.get(name);
  if (value === null || value.trim() === '') throw new HttpError(400, `${name} is required`);
  return value.trim();
}

/**
 * Keyed by the name in the path. What a function returns becomes the body of the 200 reply.
 */
const getEndpoints: Record<string, (ctx: Context) => unknown> = {
  get_homepage_category: () => content().sections.map((s) => ({ id: String(s.id), name: s.name })),

  get_featured_posts: ({ origin }) => content().featured.map((s) => summary(s, 'text', origin)),

  get_recent_posts: ({ origin }) => content().recent.map((s) => summary(s, 'text', origin)),

  get_posts_by_recent_category_test: ({ origin }) =>
    content().sections.map((section) => ({
      category_id: section.id,
      // Lower case in this one reply only, so the app has to set the case itself.
      category_name: section.slug === 'science' ? section.name.toLowerCase() : section.name,
      story: (content().bySection.get(section.id) ?? [])
        .slice(0, 3)
        .map((s) => summary(s, 'number', origin)),
    })),

  get_trending_post: ({ origin }) => content().trending.map((s) => summary(s, 'number', origin)),

  get_whatsnew_posts: ({ origin }) => content().whatsNew.map((s) => summary(s, 'number', origin)),

  get_posts_by_category: ({ query, origin }) => {
    const catid = required(query, 'catid');
    const n = page(query);
    // Anything but one to nine digits becomes NaN, which is no key in bySection, so an unknown or
    // malformed section gives an empty list rather than an error.
    const id = /^\d{1,9}$/.test(catid) ? Number(catid) : NaN;
    const list = content().bySection.get(id) ?? [];
    return slice(list, n).map((s) => summary(s, 'number', origin));
  },

  get_post_details: ({ query, origin }) => {
    const storyid = required(query, 'storyid');
    const story = /^\d{1,9}$/.test(storyid) ? content().byId.get(Number(storyid)) : undefined;
    // An unknown story is answered with 200 and JSON null, not 404.
    return story ? details(story, origin) : null;
  },

  get_search_post: ({ query, origin }) => {
    // Read before the keyword, so a bad page is a 400 even when the search is empty.
    const n = page(query);
    const keyword = foldForSearch((query.get('searchKeyword') ?? '').trim());
    // Needed because includes('') is true for every story.
    if (keyword === '') return [];
    const found = content().stories.filter(
      (s) =>
        foldForSearch(s.headline).includes(keyword) || foldForSearch(s.synopsis).includes(keyword),
    );
    return slice(found, n).map((s) => summary(s, 'text', origin));
  },
};

const POST_ENDPOINT = 'insertdevicedetails';

/** A client encodes "+" as %2B, so a raw "+" is taken literally rather than as a space. */
function queryOf(req: IncomingMessage): URLSearchParams {
  // URLSearchParams reads "+" as a space, so it is replaced before parsing: "a+b" stays "a+b",
  // while "a%20b" still gives a space.
  return new URLSearchParams(rawQuery(req).replace(/\+/g, '%2B'));
}

/**
 * Copies the named fields only, so extra ones in the body are dropped. Empty text is accepted
 * except for deviceid.
 */
function parseRegistration(value: unknown, receivedAt: string): Registration {
  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  const data = isObject(value) ? value['data'] : undefined;
  if (!isObject(data)) throw new HttpError(400, 'body must be {"data": {...}}');
  const text = (key: string) => {
    const v = data[key];
    if (typeof v !== 'string') throw new HttpError(400, `data.${key} must be a string`);
    return v;
  };
  const registration: Registration = {
    os: text('os'),
    deviceid: text('deviceid'),
    model: text('model'),
    manufacturer: text('manufacturer'),
    receivedAt,
  };
  if (registration.deviceid === '') throw new HttpError(400, 'data.deviceid must not be empty');
  // The app sends no token (or null) when push messaging is unavailable.
  if (data['token'] !== undefined && data['token'] !== null) registration.token = text('token');
  return registration;
}

/** The request's own origin, so that picture addresses work on any port. */
export function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  // Accepts a name, an IPv4 address or a bracketed IPv6 address, with an optional port; any other
  // Host gives the fallback.
  if (host && /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.test(host)) return `http://${host}`;
  return fallback;
}

export function createApi(options: ApiOptions) {
  const key = digest(options.apiKey);
  const now = options.now ?? Date.now;
  // Keeps scheme, host and port and drops the path. An invalid apiUrl throws here, when the API is
  // created.
  const fallbackOrigin = new URL(options.apiUrl ?? 'http://localhost:8100/').origin;
  const registrations: Registration[] = [];

  const keyMatches = (given: string | null) =>
    given !== null && timingSafeEqual(digest(given), key);

  /** Whether the request carries the key; if not, it has been answered with 401. */
  function keyed(req: IncomingMessage, res: ServerResponse, query = queryOf(req)): boolean {
    if (keyMatches(query.get('api_key'))) return true;
    sendJson(req, res, 401, { error: 'invalid api key' });
    return false;
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    // Without the prefix or the final slash the name is empty, which matches no endpoint and ends
    // in 404.
    const name =
      path.startsWith(API_PREFIX) && path.endsWith('/') ? path.slice(API_PREFIX.length, -1) : '';
    // Looks at own keys only, so "constructor" in the path is not taken for an endpoint.
    const isGet = Object.hasOwn(getEndpoints, name);
    if (!isGet && name !== POST_ENDPOINT) {
      sendJson(req, res, 404, { error: 'not found' });
      return;
    }
    const allowed = isGet ? ['GET', 'HEAD'] : ['POST'];
    if (!allowed.includes(req.method ?? '')) {
      sendJson(req, res, 405, { error: 'method not allowed' }, { Allow: allowed.join(', ') });
      return;
    }
    const query = queryOf(req);
    if (!keyed(req, res, query)) return;
    try {
      if (isGet) {
        const ctx: Context = { query, origin: requestOrigin(req, fallbackOrigin) };
        sendJson(req, res, 200, getEndpoints[name](ctx));
      } else {
        await register(req, res);
      }
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      const headers = error.status === 413 ? { Connection: 'close' } : {};
      // Lets the rest of an oversized body drain unread, while the reply asks to close the
      // connection.
      if (error.status === 413) req.resume();
      sendJson(req, res, error.status, { error: error.message }, headers);
    }
  }

  async function register(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Drops parameters: "application/json; charset=utf-8" becomes "application/json".
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json')
      throw new HttpError(415, 'Content-Type must be application/json');
    const body = await readBody(req, BODY_LIMIT);
    let value: unknown;
    try {
      value = JSON.parse(body.toString('utf8'));
    } catch {
      throw new HttpError(400, 'body is not JSON');
    }
    // Parsing comes first, so a refused body stores nothing.
    registrations.push(parseRegistration(value, new Date(now()).toISOString()));
    // One entry is added per call, so dropping the oldest one is enough to hold the limit.
    if (registrations.length > MAX_REGISTRATIONS) registrations.shift();
    sendJson(req, res, 200, { status: 'ok' });
  }

  /** The demo's test hook: GET lists the registrations, DELETE clears them. */
  function handleRegistrations(req: IncomingMessage, res: ServerResponse): void {
    if (req.method === 'GET' || req.method === 'HEAD') {
      sendJson(req, res, 200, registrations);
    } else if (req.method === 'DELETE') {
      // Empties the shared array in place; register goes on pushing to the same one.
      registrations.length = 0;
      sendJson(req, res, 200, { status: 'ok' });
    } else {
      sendJson(req, res, 405, { error: 'method not allowed' }, { Allow: 'GET, HEAD, DELETE' });
    }
  }

  return { handleApi, handleRegistrations, keyed };
}
