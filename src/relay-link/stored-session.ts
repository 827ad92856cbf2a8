/** A session the relay granted, as the phone keeps it in its secure store. */
export interface RelaySession {
  /** Sent as `Authorization: Bearer` on the document's GETs and on the events socket; never logged. */
  readonly token: string;
  /** Epoch ms: the relay ends the session then (the end of the shift). */
  readonly expiresAt: number;
}

/** The stored text of a session. */
export const writeStoredSession = (session: RelaySession): string => JSON.stringify({ token: session.token, expiresAt: session.expiresAt });

/**
 * The session held in the store, if there is one that has not expired at `nowMs`. Anything else
 * (nothing stored, an ended session's empty text, a text that does not read) is no session.
 */
export function readStoredSession(text: string | null, nowMs: number): RelaySession | undefined {
  if (text === null || text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { token, expiresAt } = value as { token?: unknown; expiresAt?: unknown };
  if (typeof token !== 'string' || token === '' || typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) return undefined;
  return nowMs < expiresAt ? { token, expiresAt } : undefined;
}
