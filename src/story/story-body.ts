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
  // Embedded videos; their src is checked by the hook below.
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'referrerpolicy', 'target'],
  // Forms could pose as a login box; meta and base would act on the whole app, and so would a
  // style element (inline style attributes stay).
  FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'meta', 'base', 'style'],
  FORBID_ATTR: ['srcdoc'],
};

const WEB_URL = /^https?:\/\//i;

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** An instance of our own, so that the hooks apply to story bodies only. */
function storyPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'iframe') return;
    const src = (node as Element).getAttribute('src')?.trim() ?? '';
    if (!WEB_URL.test(src)) node.parentNode?.removeChild(node);
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      node.removeAttribute('target');
    }
  });
  purifier = instance;
  return instance;
}

/** The markup of a story body with everything that could run or act on the app removed. */
export function sanitizeStoryBody(html: string): string {
  return storyPurifier().sanitize(html, CONFIG);
}
