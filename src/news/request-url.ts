// A plain module: NewsApi builds its requests with it and scripts/check-backend.ts runs
// it on Node as it is, so no Angular here and no imports.

export type QueryValue = string | number;
export type Query = readonly (readonly [string, QueryValue])[];

/**
 * A number written out in decimal digits, never in the exponent form that `String` gives from
 * 1e21 on and below 1e-6: the digits are those of the shortest form that reads back as the same
 * number, which is how JSON writers print it, so an id of 1e21 is 1000000000000000000000 and one
 * of 1e-7 is 0.0000001; other numbers are as `String` gives them.
 */
export function decimalText(value: number): string {
  const text = String(value);
  const parts = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!parts) return text;
  const [, sign, first, rest = '', exponent] = parts;
  const shift = Number(exponent);
  return shift > 0
    ? sign + first + rest + '0'.repeat(shift - rest.length)
    : sign + '0.' + '0'.repeat(-shift - 1) + first + rest;
}

/** An id or other query value as text: a number by its decimal digits. */
export function valueText(value: QueryValue): string {
  return typeof value === 'number' ? decimalText(value) : value;
}

/**
 * Percent-encodes a query value: only A-Z a-z 0-9 - . _ ~ pass, every other UTF-8
 * byte becomes %XX with upper-case hex digits; a lone surrogate is sent as U+FFFD.
 */
export function encodeQueryValue(value: QueryValue): string {
  return encodeURIComponent(valueText(value).toWellFormed()).replace(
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
