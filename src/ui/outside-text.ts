/** The most of any text from outside (the feed's values, a server's body) that one log line quotes. */
export const QUOTE_LIMIT = 500;

/**
 * `text` as a log line may carry it: whole when short, otherwise its first `limit` characters and
 * how much was left out, so a huge body cannot make a huge line.
 */
export function quoteOutside(text: string, limit = QUOTE_LIMIT): string {
  if (text.length <= limit) return text;
  return `${text.slice(0, limit)}… (${text.length - limit} more characters)`;
}

/** The most monitors a strip line or notification names before it counts the rest. */
export const NAMED_AT_MOST = 3;

/**
 * "Bed 3A, Bed 4C, Bed 5D and 2 more": at most three names, then how many others. `total` counts
 * all there are, when the caller gives only the first few names of a long list.
 */
export function namesText(names: readonly string[], total = names.length, most = NAMED_AT_MOST): string {
  const shown = names.slice(0, most).join(', ');
  return total > most ? `${shown} and ${total - most} more` : shown;
}
