/** "application/json", "text/json" or any "+json" subtype, with or without parameters, in any case. */
export function isJsonMediaType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const essence = (contentType.split(';', 1)[0] ?? '').trim().toLowerCase();
  const slash = essence.indexOf('/');
  if (slash <= 0) return false;
  const subtype = essence.slice(slash + 1);
  return essence === 'application/json' || essence === 'text/json' || subtype.endsWith('+json');
}

export type DecodedBody = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: Error };

/** A JSON-labelled body parsed, any other body handed over as its text. */
export function decodeBody(text: string, contentType: string | undefined): DecodedBody {
  if (!isJsonMediaType(contentType)) return { ok: true, value: text };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/**
 * The body of a failed response as a failure carries it: absent when empty, decoded where it can
 * be, else the text itself, so that a broken error page still shows what the server said.
 */
export function failureBody(text: string, contentType: string | undefined): unknown {
  if (text === '') return undefined;
  const decoded = decodeBody(text, contentType);
  return decoded.ok ? decoded.value : text;
}
