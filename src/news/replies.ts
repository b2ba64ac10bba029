/**
 * What each read endpoint answers: how its JSON becomes records and which keys those
 * records have. NewsApi and the start script decode with it and scripts/check-backend.ts checks
 * a backend against it, on Node as it is: so no Angular here and only type imports.
 */
import type { CategoryBlock, HomeCategory, StoryDetail, StorySummary } from './records';

/** The reply parsed, but of the wrong JSON type for its endpoint. */
export class ReplyShapeError extends Error {
  override name = 'ReplyShapeError';
}

type JsonObject = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list of records; entries that are not objects are dropped. */
export function recordList<T>(json: unknown): T[] {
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

/** `identifier` is JSON text or a number; `stories` is a list of StorySummary. */
export type KeyKind = 'identifier' | 'text' | 'url' | 'stories';
type RecordKeys<T> = { readonly [K in keyof Required<T>]: KeyKind };

export const storySummaryKeys = {
  storyid: 'identifier',
  storyheading: 'text',
  storyimage1: 'url',
  StoryDate: 'text',
  link: 'url',
  category_name: 'text',
} as const satisfies RecordKeys<StorySummary>;

/** The full story carries a list story's keys and more. */
export const storyDetailKeys = {
  ...storySummaryKeys,
  Author: 'text',
  Storydate: 'text',
  storysynopsis: 'text',
  fullstory: 'text',
  category_id: 'identifier',
} as const satisfies RecordKeys<StoryDetail>;

export const homeCategoryKeys = {
  id: 'identifier',
  name: 'text',
} as const satisfies RecordKeys<HomeCategory>;

export const categoryBlockKeys = {
  category_id: 'identifier',
  category_name: 'text',
  story: 'stories',
} as const satisfies RecordKeys<CategoryBlock>;

/** Per read endpoint: the decoder of its JSON (never null; throws ReplyShapeError) and its records' keys. */
export const replies = {
  get_homepage_category: { decode: recordList<HomeCategory>, keys: homeCategoryKeys },
  get_featured_posts: { decode: recordList<StorySummary>, keys: storySummaryKeys },
  get_recent_posts: { decode: recordList<StorySummary>, keys: storySummaryKeys },
  get_posts_by_recent_category_test: { decode: categoryBlocks, keys: categoryBlockKeys },
  get_trending_post: { decode: recordList<StorySummary>, keys: storySummaryKeys },
  get_whatsnew_posts: { decode: recordList<StorySummary>, keys: storySummaryKeys },
  get_posts_by_category: { decode: recordList<StorySummary>, keys: storySummaryKeys },
  get_post_details: { decode: singleRecord<StoryDetail>, keys: storyDetailKeys },
  get_search_post: { decode: recordList<StorySummary>, keys: storySummaryKeys },
};

export type ReadEndpoint = keyof typeof replies;
export type Reply<E extends ReadEndpoint> = ReturnType<(typeof replies)[E]['decode']>;
