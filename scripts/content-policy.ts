// The app's Content-Security-Policy, built from the deployment settings. It travels as a
// <meta> element in index.html: the phone app loads its files from the package, where no
// response header can carry it.
import type { Settings } from './settings-check.ts';

/** The host of Twitter's embedded-post script, which index.html loads. */
export const EMBED_SCRIPT_ORIGIN = 'https://platform.twitter.com';
/** Where that script asks for the posts it renders. */
export const EMBED_DATA_ORIGINS = [
  'https://syndication.twitter.com',
  'https://cdn.syndication.twimg.com',
] as const;

export interface PolicySources extends Pick<Settings, 'apiUrl' | 'liveStreamUrl'> {
  /** Further origins the stream's segments come from, when not the playlist's own. */
  streamHosts?: readonly string[];
}

const unique = (items: readonly string[]) => [...new Set(items)];

export function contentPolicy(sources: PolicySources): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // No 'unsafe-eval' and no inline script: an injected <script> or handler never runs.
    ['script-src', ["'self'", EMBED_SCRIPT_ORIGIN]],
    // Angular, Ionic and Swiper add style elements and style attributes at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    [
      'connect-src',
      unique([
        "'self'",
        new URL(sources.apiUrl).origin,
        new URL(sources.liveStreamUrl).origin,
        ...(sources.streamHosts ?? []).map((h) => new URL(h).origin),
        EMBED_SCRIPT_ORIGIN,
        ...EMBED_DATA_ORIGINS,
      ]),
    ],
    // Story pictures come from any host; ionicons registers its icons as data: URLs.
    ['img-src', ["'self'", 'http:', 'https:', 'data:']],
    // hls.js plays from a blob: URL; native HLS plays the stream's URL itself.
    ['media-src', ["'self'", 'http:', 'https:', 'blob:']],
    // Video players in story bodies and the embedded posts.
    ['frame-src', ['https:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** Parses the optional list of further stream origins (separated by spaces or commas). */
export function parseStreamHosts(text: string | undefined): { hosts: string[]; wrong: string[] } {
  const items = (text ?? '').split(/[\s,]+/).filter(Boolean);
  const isOrigin = (item: string) => {
    if (!URL.canParse(item)) return false;
    const url = new URL(item);
    return /^https?:$/.test(url.protocol) && url.href === url.origin + '/';
  };
  return {
    hosts: items.filter(isOrigin).map((item) => new URL(item).origin),
    wrong: items.filter((item) => !isOrigin(item)),
  };
}

/** The page with the policy in its head, after the charset and ahead of every script. */
export function withContentPolicy(html: string, policy: string): string {
  if (/http-equiv=["']?content-security-policy/i.test(html))
    throw new Error('index.html already holds a Content-Security-Policy');
  const anchor = /<meta\s+charset[^>]*>/i.exec(html) ?? /<head(\s[^>]*)?>/i.exec(html);
  if (!anchor) throw new Error('index.html has no <head> to put the Content-Security-Policy in');
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}" />`;
  const at = anchor.index + anchor[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}
