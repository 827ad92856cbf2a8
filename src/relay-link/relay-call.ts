/** The fetch the relay's calls go through; tests give one of their own. */
export type FetchLike = (url: string, init?: { method?: string; headers?: Record<string, string>; body?: string }) => Promise<{ status: number; text(): Promise<string> }>;

/** Longest refusal text shown as the relay gave it. */
const MAX_REASON = 200;

/** The relay answered, but not with 200: its own reason, to be shown as it gave it. */
export class RelayRefusal extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
  ) {
    super(`the relay answered ${status}: ${reason}`);
    this.name = 'RelayRefusal';
  }
}

/** The relay could not be reached at all (or no relay session is held). */
export class RelayUnreachable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RelayUnreachable';
  }
}

function reasonOf(text: string): string {
  try {
    const body: unknown = JSON.parse(text);
    if (typeof body === 'object' && body !== null && typeof (body as { error?: unknown }).error === 'string') return (body as { error: string }).error.slice(0, MAX_REASON);
  } catch {
    // Not the relay's JSON: no reason of its own.
  }
  return 'no reason given';
}

/**
 * One call to the relay with the signed-in user's session: the answer's text on 200, a
 * `RelayRefusal` with the relay's reason otherwise, `RelayUnreachable` when no answer came.
 */
export async function relayCall(
  fetchImpl: FetchLike,
  url: string,
  token: () => Promise<string | undefined>,
  method: 'GET' | 'POST' = 'GET',
  body?: unknown,
): Promise<string> {
  const bearer = await token();
  if (bearer === undefined) throw new RelayUnreachable('not signed in at the relay');
  let response: { status: number; text(): Promise<string> };
  try {
    response = await fetchImpl(url, {
      method,
      headers: { Authorization: `Bearer ${bearer}`, ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}) },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
  } catch (error) {
    throw new RelayUnreachable(`the relay cannot be reached: ${(error as Error).message}`);
  }
  const text = await response.text();
  if (response.status !== 200) throw new RelayRefusal(response.status, reasonOf(text));
  return text;
}

/** What a page says of a failed call: the relay's own reason when it refused, else that it is out of reach. */
export function relayProblemText(error: unknown): string {
  if (error instanceof RelayRefusal) return `The relay refused: ${error.reason}`;
  return 'The ward relay cannot be reached';
}
