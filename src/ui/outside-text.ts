/** The most of any text from outside (the feed's values, a server's body) that one log line quotes. */
export const QUOTE_LIMIT = 500;

/** The most characters of a room or hospital name that a screen, a notification or a spoken label shows. */
export const NAME_LIMIT = 64;

/** Marks where a name was cut. */
const CUT_MARK = '…';

/**
 * Characters that would change how the text around them reads: C0 and C1 controls (line feeds
 * included), the line and paragraph separators, and the marks that override, embed or isolate the
 * direction of text (a right-to-left override can make "ICU 1" read as another bed).
 */
const UNSAFE_CHARACTER = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
const UNSAFE_CHARACTERS = new RegExp(UNSAFE_CHARACTER.source, 'g');

const isUnsafe = (code: number): boolean =>
  code <= 0x1f ||
  (code >= 0x7f && code <= 0x9f) ||
  code === 0x061c ||
  code === 0x200e ||
  code === 0x200f ||
  code === 0x2028 ||
  code === 0x2029 ||
  (code >= 0x202a && code <= 0x202e) ||
  (code >= 0x2066 && code <= 0x2069);

const isLayoutBreak = (code: number): boolean => (code >= 0x09 && code <= 0x0d) || code === 0x85 || code === 0x2028 || code === 0x2029;

/** A visible stand-in for an unsafe character in a log line: "\n", "\r", "\t", else "\u202e" and the like. */
function escaped(character: string): string {
  switch (character) {
    case '\n':
      return '\\n';
    case '\r':
      return '\\r';
    case '\t':
      return '\\t';
    default:
      return `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;
  }
}

/**
 * A room or hospital name as the nurse may be shown it: line breaks and tabs become one blank,
 * other controls and direction marks are dropped, and past `limit` characters (code points, so
 * no emoji is split) it is cut with "…". Walks only as far as it needs, so a name of megabytes
 * costs no more than a short one.
 */
export function boundedName(name: string, limit = NAME_LIMIT): string {
  // The common case, a short plain name, comes back as it is.
  if (name.length <= limit && !UNSAFE_CHARACTER.test(name)) return name;
  let out = '';
  let kept = 0;
  let blank = false;
  for (const character of name) {
    const code = character.codePointAt(0) as number;
    if (isUnsafe(code)) {
      // Several breaks in a row are one blank, as a line of text would show them.
      if (isLayoutBreak(code) && !blank && kept > 0) {
        blank = true;
      }
      continue;
    }
    if (blank) {
      if (kept === limit) return out + CUT_MARK;
      out += ' ';
      kept += 1;
      blank = false;
    }
    if (kept === limit) return out + CUT_MARK;
    out += character;
    kept += 1;
  }
  return out;
}

/**
 * `text` as a log line may carry it: whole when short, otherwise its first `limit` characters and
 * how much was left out, so a huge body cannot make a huge line; line breaks, other controls and
 * direction marks shown as escapes ("\n", "\u202e"), so a quoted text cannot start a log line of
 * its own or turn the line around.
 */
export function quoteOutside(text: string, limit = QUOTE_LIMIT): string {
  const cut = text.length <= limit ? text : text.slice(0, limit);
  const shown = cut.replace(UNSAFE_CHARACTERS, escaped);
  return text.length <= limit ? shown : `${shown}… (${text.length - limit} more characters)`;
}

/** The most monitors a strip line or notification names before it counts the rest. */
export const NAMED_AT_MOST = 3;

/**
 * "Bed 3A, Bed 4C, Bed 5D and 2 more": at most three names, then how many others. `total` counts
 * all there are, when the caller gives only the first few names of a long list. Each name is
 * bounded as `boundedName` bounds it.
 */
export function namesText(names: readonly string[], total = names.length, most = NAMED_AT_MOST): string {
  const shown = names.slice(0, most).map((name) => boundedName(name)).join(', ');
  return total > most ? `${shown} and ${total - most} more` : shown;
}
