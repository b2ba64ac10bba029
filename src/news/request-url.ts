// A plain module: NewsApi builds its requests with it and scripts/check-backend.ts runs
// it on Node as it is, so no Angular here and no imports.

export type QueryValue = string | number;
export type Query = readonly (readonly [string, QueryValue])[];

/**
 * Percent-encodes a query value: only A-Z a-z 0-9 - . _ ~ pass, every other UTF-8
 * byte becomes %XX with upper-case hex digits.
 */
export function encodeQueryValue(value: QueryValue): string {
  return encodeURIComponent(String(value).toWellFormed()).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** ApiUrl + "tevaroapi/api/" + endpoint + "/?api_key=" + key, then the further keys in order. */
export function requestUrl(
  apiUrl: string,
  apiKey: string,
  endpoint: string,
  query: Query = [],
): string {
  let url = `${apiUrl}tevaroapi/api/${endpoint}/?api_key=${encodeQueryValue(apiKey)}`;
  for (const [key, value] of query) url += `&${key}=${encodeQueryValue(value)}`;
  return url;
}

function paged(first: readonly [string, QueryValue], page?: number): Query {
  return page === undefined ? [first] : [first, ['page', page]];
}

/** The query keys after api_key of the endpoints that take any; `page` only on later pages. */
export const endpointQuery = {
  get_posts_by_category: (catid: QueryValue, page?: number) => paged(['catid', catid], page),
  get_post_details: (storyid: QueryValue): Query => [['storyid', storyid]],
  get_search_post: (searchKeyword: string, page?: number) =>
    paged(['searchKeyword', searchKeyword], page),
};
