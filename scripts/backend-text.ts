// How text that came from a backend is printed: control characters escaped, the key masked in
// any case, and values that hold a run of the key's characters withheld.

/** C0, DEL, C1, the line and paragraph separators and the direction controls: what can move
 * the cursor, rewrite a terminal or reorder a line. */
const CONTROL = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;
/** What JSON.stringify leaves raw of the above. */
const RAW_IN_JSON = /[\x7f-\x9f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

const hex = (c: string, digits: number) => c.codePointAt(0)!.toString(16).padStart(digits, '0');

/** One line of text: every control character as an escape (\x1b, \n, \u{202e}). */
export function escapeControls(text: string): string {
  return text.replace(
    CONTROL,
    (c) => NAMED[c] ?? (c.charCodeAt(0) < 0x100 ? `\\x${hex(c, 2)}` : `\\u{${hex(c, 4)}}`),
  );
}

/** Text made of lines: each line escaped, the line breaks kept. */
export function escapeLines(text: string): string {
  return text.split('\n').map(escapeControls).join('\n');
}

/** JSON whose strings hold no raw control character; JSON.parse gives the same value back. */
export function printableJson(value: unknown): string {
  return JSON.stringify(value, null, 2).replace(RAW_IN_JSON, (c) => `\\u${hex(c, 4)}`);
}

/** Terminal sequences (CSI, OSC and the other strings, two-character escapes), 7- and 8-bit. */
const SEQUENCE =
  // eslint-disable-next-line no-control-regex -- the sequences are made of control characters
  /(?:\x1b\[|\x9b)[0-?]*[ -/]*[@-~]|(?:\x1b[\]P^_X]|[\x90\x98\x9d\x9e\x9f])[^\x07\x1b\x9c]*(?:\x07|\x1b\\|\x9c)?|\x1b[ -/]*[0-~]/g;

/** A run of this many of the key's characters is withheld. Of a key of 50 random letters and
 * digits, case set aside, one of its 43 runs of 8 turns up by chance about once in 60 billion
 * characters, so a sound backend never trips it; and a value can show at most 7 of the 50. */
export const KEY_RUN = 8;
export const WITHHELD = '(withheld: it holds part of the API key)';

/** The letters and digits a reader would make out, in lower case. */
function legible(text: string): string {
  return text
    .replace(SEQUENCE, '')
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

export interface KeyGuard {
  /** Replaces the key, in any case, with ***. */
  mask(text: string): string;
  /** The text masked, or WITHHELD when it still holds KEY_RUN characters of the key in a row,
   * once controls, escape sequences, case and punctuation are set aside. */
  quote(text: string): string;
}

export function keyGuard(apiKey: string): KeyGuard {
  if (apiKey === '') return { mask: (t) => t, quote: (t) => t };
  const whole = new RegExp(apiKey.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gi');
  const key = legible(apiKey);
  const runs = new Set<string>();
  for (let i = 0; i + KEY_RUN <= key.length; i++) runs.add(key.slice(i, i + KEY_RUN));
  const mask = (text: string) => text.replace(whole, '***');
  const holdsRun = (text: string) => {
    const seen = legible(text);
    for (let i = 0; i + KEY_RUN <= seen.length; i++) {
      if (runs.has(seen.slice(i, i + KEY_RUN))) return true;
    }
    return false;
  };
  return {
    mask,
    quote: (text) => {
      const masked = mask(text);
      return holdsRun(masked) ? WITHHELD : masked;
    },
  };
}

/** A copy with every string passed through f. */
export function mapStrings<T>(value: T, f: (text: string) => string): T {
  if (typeof value === 'string') return f(value) as T;
  if (Array.isArray(value)) return value.map((v: unknown) => mapStrings(v, f)) as T;
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapStrings(v, f)])) as T;
  }
  return value;
}
