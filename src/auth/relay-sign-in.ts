import type { SecureStore } from '@/platform/secure-store';
import { readSessionGranted, readStoredSession, writeStoredSession } from '@/relay-link';
import type { Clock } from '@/ui/clock';
import type { Logger } from '@/ui/logger';

import { SIGN_IN_DELAY_MS } from './account-service';
import { SIGN_IN_UNREACHABLE, type SignInService } from './sign-in-service';
import { User } from './user';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sign-in at the ward relay, which holds the accounts: the relay grants a session whose token goes
 * to the secure store, where the background service and the feed client read it. The password
 * goes to the relay only, over the relay's TLS (or loopback), and is never kept. The answer comes
 * after the same fixed wait as a local check, at the earliest.
 */
export class RelaySignIn implements SignInService {
  constructor(
    private readonly sessionUrl: string,
    private readonly secureStore: SecureStore,
    private readonly logger: Logger,
    private readonly clock: Clock,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async signIn(username: string, password: string, onAccepted?: (user: User) => void): Promise<User | null | typeof SIGN_IN_UNREACHABLE> {
    const [user] = await Promise.all([this.ask(username, password), wait(SIGN_IN_DELAY_MS)]);
    if (user instanceof User && onAccepted !== undefined) {
      try {
        onAccepted(user);
      } catch (error) {
        this.logger.error('RelaySignIn: the work started at a matched password failed', error);
      }
    }
    return user;
  }

  /** Ends the session at the relay (so its token is no good to anyone) and forgets it here. */
  async signOut(): Promise<void> {
    const session = readStoredSession(await this.secureStore.readRelaySession(), this.clock().getTime());
    await this.secureStore.writeRelaySession('');
    if (session === undefined) return;
    try {
      const response = await this.fetchImpl(this.sessionUrl, { method: 'DELETE', headers: { Authorization: `Bearer ${session.token}` } });
      if (!response.ok) this.logger.warn(`RelaySignIn: the relay answered ${response.status} to ending the session`);
    } catch (error) {
      // The token is gone from this phone; the relay ends it at its expiry.
      this.logger.warn(`RelaySignIn: ending the session at the relay failed: ${(error as Error).message}`);
    }
  }

  private async ask(username: string, password: string): Promise<User | null | typeof SIGN_IN_UNREACHABLE> {
    if (username === '' || password === '') return null;
    let response: Response;
    try {
      response = await this.fetchImpl(this.sessionUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, password }),
      });
    } catch (error) {
      this.logger.warn(`RelaySignIn: the relay could not be reached: ${(error as Error).message}`);
      return SIGN_IN_UNREACHABLE;
    }
    if (response.status === 401) return null;
    if (response.status !== 200) {
      // Not a verdict on the password: the relay could not check it.
      this.logger.warn(`RelaySignIn: the relay answered ${response.status}`);
      return SIGN_IN_UNREACHABLE;
    }
    try {
      const granted = readSessionGranted(await response.text());
      if (granted.expiresAt <= this.clock().getTime()) {
        this.logger.warn('RelaySignIn: the relay granted a session that has already expired');
        return null;
      }
      const stored = await this.secureStore.writeRelaySession(writeStoredSession(granted));
      // Without the token in the store the service and the feed would be signed out: no half sign-in.
      if (!stored) return null;
      const { id, username: name, full_name: fullName, role } = granted.user;
      return new User(id, name, fullName, role);
    } catch (error) {
      this.logger.warn(`RelaySignIn: the relay's answer does not read: ${(error as Error).message}`);
      return null;
    }
  }
}
