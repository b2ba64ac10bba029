export type QueryValue = string | number;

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
  query: readonly (readonly [string, QueryValue])[] = [],
): string {
  let url = `${apiUrl}tevaroapi/api/${endpoint}/?api_key=${encodeQueryValue(apiKey)}`;
  for (const [key, value] of query) url += `&${key}=${encodeQueryValue(value)}`;
  return url;
}
