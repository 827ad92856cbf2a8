import type { Logger } from '@/ui/logger';

import type { AccountTable } from './account-table';
import { verifyPassword } from './password-hash';
import type { User } from './user';

export const SIGN_IN_DELAY_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The local sign-in check against the configured account table. */
export class AccountService {
  constructor(
    private readonly table: AccountTable,
    private readonly logger: Logger,
  ) {}

  /**
   * The matching `User`, or null. Always answers after the fixed delay, also for a wrong password;
   * never rejects. The caller trims the username; the password is compared exactly as typed.
   */
  async signIn(username: string, password: string): Promise<User | null> {
    await wait(SIGN_IN_DELAY_MS);
    if (username === '' || password === '') return null;
    try {
      for (const entry of this.table) {
        if (entry.signInUsername === '' || entry.password === null) continue;
        if (entry.signInUsername !== username) continue;
        if (await verifyPassword(password, entry.password)) return entry.user;
      }
    } catch (error) {
      this.logger.error('AccountService: checking a password failed', error);
    }
    return null;
  }
}
