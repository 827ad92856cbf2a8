import type { User } from './user';

/** A sign-in that could not be checked at all: the ward relay did not answer. */
export const SIGN_IN_UNREACHABLE = 'unreachable';

/** What the login screen signs in with: the bundled account table, or the ward relay. */
export interface SignInService {
  /**
   * The signed-in `User`, null for credentials that do not sign in, or `SIGN_IN_UNREACHABLE` when
   * they could not be checked. Answers after the fixed wait, never rejects; `onAccepted` is told
   * the user as soon as the credentials are known good.
   */
  signIn(username: string, password: string, onAccepted?: (user: User) => void): Promise<User | null | typeof SIGN_IN_UNREACHABLE>;
  /** Ends what a sign-in began beyond the signed-in user (the relay's session); nothing for the bundled table. */
  signOut(): Promise<void>;
}
