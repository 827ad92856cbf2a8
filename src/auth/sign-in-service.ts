import type { User } from './user';

/** What the login screen signs in with: the bundled account table, or the ward relay. */
export interface SignInService {
  /**
   * The signed-in `User`, or null for credentials that do not sign in. Answers after the fixed
   * wait, never rejects; `onAccepted` is told the user as soon as the credentials are known good.
   */
  signIn(username: string, password: string, onAccepted?: (user: User) => void): Promise<User | null>;
  /** Ends what a sign-in began beyond the signed-in user (the relay's session); nothing for the bundled table. */
  signOut(): Promise<void>;
}
