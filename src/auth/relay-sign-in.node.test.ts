/*
 * Runs RelaySignIn against a real HTTP server on the loopback address, so requests pass through
 * the actual fetch. The server records what it receives in `seen` and replies with whatever
 * `answer` holds; both are reset before each test. A test sets `answer` if it needs to, builds a
 * service over an in-memory store with setUp, then checks the result, the recorded requests and
 * the stored session.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';
import { SecureStore } from '@/platform/secure-store';
import { RELAY_SESSION_KEY } from '@/platform/shared-ids';
import { readStoredSession } from '@/relay-link';
import { createMemoryLogger } from '@/ui/logger';

import { RelaySignIn } from './relay-sign-in';
import { User } from './user';

const NOW = Date.now();
/**
 * Expires 12 hours after the file loads, so the service, which runs on the real clock here, finds
 * it still valid.
 */
const GRANTED = { token: 'k'.repeat(43), user: { id: '2', username: 'nurse1', full_name: 'Nurse ICU 1', role: 'nurse' }, expiresAt: NOW + 12 * 3_600_000 };

interface Seen {
  readonly method: string;
  readonly authorization?: string;
  readonly body: string;
}

let server: Server;
let url = '';
let seen: Seen[] = [];
let answer: { status: number; body: unknown } = { status: 200, body: GRANTED };

const bodyOf = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => resolve(text));
  });

beforeAll(async () => {
  server = createServer((request, response) => {
    void bodyOf(request).then((body) => {
      // Recorded before the response is sent, so a request is already in `seen` when the caller's
      // fetch resolves.
      seen.push({ method: request.method ?? '', ...(request.headers.authorization ? { authorization: request.headers.authorization } : {}), body });
      // Ending a session gets 204 whatever `answer` holds, so a test can set the sign-in's reply
      // without touching sign-out.
      const status = request.method === 'DELETE' ? 204 : answer.status;
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(status === 204 ? undefined : JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the URL
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/session`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  answer = { status: 200, body: GRANTED };
});

/**
 * The default is evaluated at each call, so it picks up the URL that beforeAll has filled in by
 * then.
 */
function setUp(sessionUrl = url) {
  const store = new MemoryKeyValueStore();
  const secureStore = new SecureStore(store, createMemoryLogger());
  return { store, signIn: new RelaySignIn(sessionUrl, secureStore, createMemoryLogger(), () => new Date()) };
}

describe('signing in at the relay', () => {
  it('posts the credentials, keeps the granted session in the secure store and yields the relay’s user', async () => {
    const { store, signIn } = setUp();
    const accepted = jest.fn();
    // The trailing space in the password shows that it is sent as typed, not trimmed.
    const user = await signIn.signIn('nurse1', 'pw with spaces ', accepted);
    // A null or 'unreachable' result is compared as it is, so a failure shows which one came back.
    expect(user instanceof User ? user.toJSON() : user).toEqual(GRANTED.user);
    expect(accepted).toHaveBeenCalledWith(user);
    expect(seen).toEqual([{ method: 'POST', body: JSON.stringify({ username: 'nurse1', password: 'pw with spaces ' }) }]);
    expect(readStoredSession(store.values.get(RELAY_SESSION_KEY) ?? null, NOW)).toEqual({ token: GRANTED.token, expiresAt: GRANTED.expiresAt });
  });

  // Only the 503 yields 'unreachable', because the password was not judged. The expired grant ends
  // at NOW - 1, which the service's clock has already passed, so it is turned down before anything
  // is written.
  it.each([
    ['a refused password', { status: 401, body: { error: 'Salah username atau password.' } }, null],
    ['a relay that cannot answer', { status: 503, body: { error: 'down' } }, 'unreachable'],
    ['a grant that does not read', { status: 200, body: { token: 7 } }, null],
    ['a grant already expired', { status: 200, body: { ...GRANTED, expiresAt: NOW - 1 } }, null],
  ])('signs nobody in on %s, and stores nothing', async (_case, relayAnswer, result) => {
    answer = relayAnswer;
    const { store, signIn } = setUp();
    await expect(signIn.signIn('nurse1', 'pw')).resolves.toBe(result);
    expect(store.values.has(RELAY_SESSION_KEY)).toBe(false);
  });

  it('says so when the relay cannot be reached, and asks nothing for empty credentials', async () => {
    // Listening and closing again yields a port that was just free, so the connection is refused
    // and fetch rejects.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(setUp(`http://127.0.0.1:${port}/v1/session`).signIn.signIn('nurse1', 'pw')).resolves.toBe('unreachable');
    await expect(setUp().signIn.signIn('', 'pw')).resolves.toBeNull();
    // The first attempt went to the closed port and the second returned before any fetch, so this
    // server saw neither.
    expect(seen).toEqual([]);
  });

  it('ends the session at the relay with its token on sign-out, and forgets it here', async () => {
    const { store, signIn } = setUp();
    await signIn.signIn('nurse1', 'pw');
    await signIn.signOut();
    // The service reads the stored session before overwriting it, which is how the token still
    // reaches this header.
    expect(seen.at(-1)).toEqual({ method: 'DELETE', authorization: `Bearer ${GRANTED.token}`, body: '' });
    expect(store.values.get(RELAY_SESSION_KEY)).toBe('');
  });
});
