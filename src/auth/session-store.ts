import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { createMonotonicClock, type MonotonicClock } from '@/ui/clock';

import type { User } from './user';

/** How the last sign-in ended: by Logout, or by the end of its shift. */
export type SignOutReason = 'logout' | 'shift-end';

/** The signed-in user of this UI runtime; memory only, so every start is signed out. */
export interface SessionState {
  readonly currentUser: User | null;
  /** When the current sign-in began, on the session's monotonic clock; null while signed out. */
  readonly signedInAt: number | null;
  /** Why the last sign-in ended, until the next one; null before any. */
  readonly signedOut: SignOutReason | null;
}

export type SessionStore = StoreApi<SessionState> & {
  /** What a sign-in's length is measured on, so setting the device's clock neither ends nor stretches it. */
  readonly monotonic: MonotonicClock;
};

export function createSessionStore(monotonic: MonotonicClock = createMonotonicClock()): SessionStore {
  const store = createStore<SessionState>(() => ({ currentUser: null, signedInAt: null, signedOut: null }));
  return Object.assign(store, { monotonic });
}

/** Signs `user` in (a new sign-in, its shift starting now), or signs out by Logout with null. */
export function setCurrentUser(session: SessionStore, user: User | null): void {
  if (user === null) signOut(session, 'logout');
  else session.setState({ currentUser: user, signedInAt: session.monotonic(), signedOut: null });
}

export function signOut(session: SessionStore, reason: SignOutReason): void {
  session.setState({ currentUser: null, signedInAt: null, signedOut: reason });
}

export function useCurrentUser(session: SessionStore): User | null {
  return useStore(session, (state) => state.currentUser);
}
