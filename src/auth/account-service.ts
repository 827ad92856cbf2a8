import type { Logger } from '@/ui/logger';

import type { AccountEntry, AccountTable } from './account-table';
import { DEFAULT_SCRYPT_PARAMS, DERIVED_KEY_LENGTH, type PasswordHash, verifyPassword } from './password-hash';
import type { SignInService } from './sign-in-service';
import type { User } from './user';

export const SIGN_IN_DELAY_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * What an unknown username is checked against, so it costs what a known one does and the time of
 * the answer does not tell which names exist. It takes the cost of the table's stored passwords
 * (one cost for all rows: the table reader refuses a mix); the key is all zeros, which no derivation
 * is expected to produce.
 */
function decoyFor(table: AccountTable): PasswordHash {
  const model = table.find((entry) => entry.password !== null)?.password;
  const { N, r, p } = model ?? DEFAULT_SCRYPT_PARAMS;
  return {
    algorithm: 'scrypt',
    N,
    r,
    p,
    salt: new Uint8Array(model?.salt.length ?? 16),
    hash: new Uint8Array(model?.hash.length ?? DERIVED_KEY_LENGTH),
  };
}

const signsIn = (entry: AccountEntry, username: string): entry is AccountEntry & { password: PasswordHash } =>
  entry.signInUsername !== '' && entry.password !== null && entry.signInUsername === username;

/** The local sign-in check against the configured account table. */
export class AccountService implements SignInService {
  private readonly decoy: PasswordHash;

  constructor(
    private readonly table: AccountTable,
    private readonly logger: Logger,
  ) {
    this.decoy = decoyFor(table);
  }

  /**
   * The matching `User`, or null. Always answers after the fixed delay, also for a wrong password;
   * never rejects. The caller trims the username; the password is compared exactly as typed.
   * The password check runs during the delay, so the answer comes at the delay or when the check
   * ends, whichever is later. `onAccepted` is told the user as soon as the check has matched, while
   * the answer is still held, so work the signed-in page needs can use the rest of the delay.
   */
  async signIn(username: string, password: string, onAccepted?: (user: User) => void): Promise<User | null> {
    // The delay runs from the call: the check's first slice, which runs before its first yield, is not added to it.
    const delay = wait(SIGN_IN_DELAY_MS);
    const check = this.check(username, password).then((user) => {
      if (user !== null && onAccepted !== undefined) this.tell(onAccepted, user);
      return user;
    });
    await delay;
    return check;
  }

  /** A local sign-in holds nothing beyond the signed-in user. */
  async signOut(): Promise<void> {
    return undefined;
  }

  /** Work that may start once the password has matched; its fault never changes the answer. */
  private tell(onAccepted: (user: User) => void, user: User): void {
    try {
      onAccepted(user);
    } catch (error) {
      this.logger.error('AccountService: the work started at a matched password failed', error);
    }
  }

  private async check(username: string, password: string): Promise<User | null> {
    if (username === '' || password === '') return null;
    try {
      const candidates = this.table.filter((entry) => signsIn(entry, username));
      if (candidates.length === 0) {
        await verifyPassword(password, this.decoy);
        return null;
      }
      for (const entry of candidates) {
        if (await verifyPassword(password, entry.password)) return entry.user;
      }
    } catch (error) {
      this.logger.error('AccountService: checking a password failed', error);
    }
    return null;
  }
}
