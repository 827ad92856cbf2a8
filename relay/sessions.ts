import { createHash, randomBytes } from 'node:crypto';

import { AccountService } from '@/auth/account-service';
import type { AccountTable } from '@/auth/account-table';
import type { SessionGranted, SessionUser, WardRole } from '@/relay-link';
import type { Logger } from '@/ui/logger';

import type { KV } from 'nats';

import { SESSION_TTL_MS } from './nats-store';
import { recentFailures, throttleWait } from './sign-in-throttle';

interface StoredSession {
  readonly user: SessionUser;
  readonly expiresAt: number;
  /** Absent in sessions made before ward roles: those are nurses. */
  readonly wardRole?: WardRole;
}

/** A live session's user with what she does in an alarm's chain. */
export interface SessionMember {
  readonly user: SessionUser;
  readonly wardRole: WardRole;
}

interface StoredFailures {
  readonly failures: readonly number[];
}

/** 256 random bits. */
const TOKEN_BYTES = 32;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The key of a token in the store: tokens are kept only as their SHA-256, never in the clear. */
export const sessionKeyOf = (token: string): string => createHash('sha256').update(token).digest('hex');
const usernameKeyOf = (username: string): string => createHash('sha256').update(`user:${username}`).digest('hex');

export interface SessionOptions {
  readonly sessions: KV;
  readonly signIns: KV;
  readonly accounts: AccountTable;
  readonly log: Logger;
  /** Tests give a faster one for the 30 s lock; the fixed wait of the account check is its own. */
  readonly sleep?: (ms: number) => Promise<void>;
  readonly now?: () => number;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sign-in through the relay: the app's own account check, then a session token held in the store. */
export class Sessions {
  private readonly accounts: AccountService;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => number;

  constructor(private readonly options: SessionOptions) {
    this.accounts = new AccountService(options.accounts, options.log);
    this.sleep = options.sleep ?? realSleep;
    this.now = options.now ?? Date.now;
  }

  /**
   * A new session, or null after the account check's fixed wait (the same for known and unknown
   * usernames). A username with five wrong passwords in five minutes waits 30 s more first.
   */
  async signIn(username: string, password: string): Promise<SessionGranted | null> {
    const key = usernameKeyOf(username);
    const stored = await this.options.signIns.get(key);
    const failures = stored?.operation === 'PUT' ? (JSON.parse(decoder.decode(stored.value)) as StoredFailures).failures : [];
    const extra = throttleWait(failures, this.now());
    if (extra > 0) await this.sleep(extra);
    const user = await this.accounts.signIn(username, password);
    if (user === null) {
      await this.noteFailure(key);
      return null;
    }
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const expiresAt = this.now() + SESSION_TTL_MS;
    const wardRole = this.options.accounts.find((entry) => entry.user === user)?.wardRole ?? 'nurse';
    const session: StoredSession = { user: user.toJSON() as SessionUser, expiresAt, wardRole };
    await this.options.sessions.put(sessionKeyOf(token), encoder.encode(JSON.stringify(session)));
    return { token, user: session.user, expiresAt };
  }

  /** The session's user while the token is live; null once revoked, expired or never issued. */
  async verify(token: string | undefined): Promise<SessionUser | null> {
    return (await this.member(token))?.user ?? null;
  }

  async member(token: string | undefined): Promise<SessionMember | null> {
    if (token === undefined || token === '' || token.length > 200) return null;
    const entry = await this.options.sessions.get(sessionKeyOf(token));
    if (entry === null || entry.operation !== 'PUT') return null;
    const session = JSON.parse(decoder.decode(entry.value)) as StoredSession;
    return session.expiresAt > this.now() ? { user: session.user, wardRole: session.wardRole ?? 'nurse' } : null;
  }

  async revoke(token: string): Promise<void> {
    await this.options.sessions.delete(sessionKeyOf(token));
  }

  private async noteFailure(key: string): Promise<void> {
    // Two wrong tries at once both count: the write is a compare-and-set, retried on a race.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const entry = await this.options.signIns.get(key);
      const before = entry?.operation === 'PUT' ? (JSON.parse(decoder.decode(entry.value)) as StoredFailures).failures : [];
      const value = encoder.encode(JSON.stringify({ failures: [...recentFailures(before, this.now()), this.now()].slice(-20) } satisfies StoredFailures));
      try {
        if (entry === null) await this.options.signIns.create(key, value);
        else await this.options.signIns.update(key, value, entry.revision);
        return;
      } catch {
        // Somebody else wrote first: read again.
      }
    }
  }
}
