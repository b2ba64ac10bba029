import DOMPurify, { type Config } from 'dompurify';

/** Each pair replaces every occurrence, in this order: removal first, the ampersand last. */
const REPLACEMENTS: readonly (readonly [string, string])[] = [
  ['<br/>', ''],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', "'"],
  ['&amp;', '&'],
];

/** Turns the body as the backend sends it (entity-escaped markup) into markup. */
export function cleanBody(text: string): string {
  return REPLACEMENTS.reduce((body, [from, to]) => body.replaceAll(from, to), text);
}

const CONFIG: Config = {
  // Embedded videos; the hooks below check their src and set what they may do.
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['frameborder', 'target'],
  // Forms could pose as a login box; meta and base would act on the whole app, and so would a
  // style element (inline style attributes stay).
  FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'meta', 'base', 'style'],
  FORBID_ATTR: ['srcdoc'],
};

/** Only frames over TLS: a plain-http player could be rewritten on the way. */
const FRAME_URL = /^https:\/\//i;
/** Embed codes often leave the scheme out. */
const SCHEMELESS = /^\/\//;

/**
 * A video player works in this box; it cannot navigate the app, open dialogs or open windows
 * (the Android shell lets scripts open windows without a tap, each one a trip to the browser).
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';
/**
 * What a player may use; no camera, microphone, location or other device. A framed page in full
 * screen would cover the app's header and its back arrow, so it plays within its box.
 */
const FRAME_ALLOW = "autoplay; encrypted-media; picture-in-picture; fullscreen 'none'";

/** A span takes the page's background, whatever its own inline style says. */
function dropBackground(element: HTMLElement): void {
  element.style.removeProperty('background');
  element.style.removeProperty('background-color');
  element.style.removeProperty('background-image');
  if (element.getAttribute('style')?.trim() === '') element.removeAttribute('style');
}

const XLINK = 'http://www.w3.org/1999/xlink';
/** Links go to the web, a mail or a phone number: out of the app. */
const LINK_URL = /^(https?:\/\/|mailto:|tel:)/i;
/**
 * The phone app's own host (http://localhost on Android, capacitor://localhost on iOS): the
 * Android shell opens a link to it inside the app, in the app's place.
 */
const APP_HOST = /^(.+\.)?localhost\.?$/i;

/** The host as the browser reads it (letter case, escapes and user names undone), or null. */
function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname;
  } catch {
    return null;
  }
}

/** Whether an address leads to the web (or a mail or phone number), not into the app. */
function leadsOut(address: string, allowed: RegExp): boolean {
  if (!allowed.test(address)) return false;
  if (!/^https?:/i.test(address)) return true;
  const host = hostOf(address);
  return host !== null && !APP_HOST.test(host);
}

let purifier: ReturnType<typeof DOMPurify> | undefined;
/** The audio and video elements of the body being sanitized, in the sanitizer's own document. */
const parsedMedia: Element[] = [];

/** An instance of our own, so that the hooks apply to story bodies only. */
function storyPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'video' || data.tagName === 'audio') parsedMedia.push(node as Element);
    if (data.tagName !== 'iframe') return;
    const frame = node as Element;
    let src = frame.getAttribute('src')?.trim() ?? '';
    if (SCHEMELESS.test(src)) frame.setAttribute('src', (src = 'https:' + src));
    if (!leadsOut(src, FRAME_URL)) frame.remove();
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IFRAME') {
      node.setAttribute('sandbox', FRAME_SANDBOX);
      node.setAttribute('allow', FRAME_ALLOW);
      node.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    } else if (node.nodeName === 'SPAN' && node.hasAttribute('style')) {
      dropBackground(node as HTMLElement);
    }
    // An SVG link's old-style address would open in place of the app: it goes.
    node.removeAttributeNS(XLINK, 'href');
    // A relative or in-page address would lead to the app's own files, that is the app again.
    if (!leadsOut(node.getAttribute('href')?.trim() ?? '', LINK_URL)) node.removeAttribute('href');
    if (node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      node.removeAttribute('target');
    }
  });
  // Set once: a config passed to each call is read again on each call.
  instance.setConfig(CONFIG);
  purifier = instance;
  return instance;
}

/** A small body through the sanitizer's usual paths, whose first run is two to three times slower. */
const SAMPLE_BODY =
  '<p><strong>a</strong> <a href="https://example.com/">b</a> <span style="color: red">c</span></p>' +
  '<h3>d</h3><ul><li>e</li></ul>';

/**
 * Sets the sanitizer up and runs it once ahead of the first body, so that neither is paid after
 * that body's reply.
 */
export function prepareStoryBodies(): void {
  if (purifier) return;
  storyPurifier().sanitize(SAMPLE_BODY);
}

/**
 * The most markup a body may hold, in characters: many times a long article. Laying out justified
 * text costs more than in proportion to a paragraph's length (a 2 MB paragraph blocks the screen
 * for 23 s, against 0.5 s left-aligned, whatever style sets it); at this size even one paragraph
 * of it all is laid out in 40 ms (150 ms with the CPU slowed four times).
 */
export const BODY_LIMIT = 128 * 1024;

/** The body, or its start when it is longer than the limit: cut after a word or a tag. */
export function limitBody(html: string): string {
  if (html.length <= BODY_LIMIT) return html;
  const head = html.slice(0, BODY_LIMIT);
  let end = Math.max(head.lastIndexOf('>') + 1, head.search(/\s\S*$/));
  if (end <= 0) end = BODY_LIMIT;
  // Never half a character that takes two code units.
  if (/[\uD800-\uDBFF]/.test(head.charAt(end - 1))) end--;
  console.warn(`Story body of ${html.length} characters cut to ${end}`);
  return head.slice(0, end) + ' …';
}

/** The markup of a story body with everything that could run or act on the app removed. */
export function sanitizeStoryBody(html: string): string {
  const clean = storyPurifier().sanitize(limitBody(html));
  // A media element keeps the document it was parsed into alive, and that document holds the
  // whole body: out of it, the document can go once it has been read.
  for (const media of parsedMedia.splice(0)) media.remove();
  return clean;
}
