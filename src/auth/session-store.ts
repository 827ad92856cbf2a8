import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { User } from './user';

/** The signed-in user of this UI runtime; memory only, so every start is signed out. */
export interface SessionState {
  readonly currentUser: User | null;
}

export type SessionStore = StoreApi<SessionState>;

export function createSessionStore(): SessionStore {
  return createStore<SessionState>(() => ({ currentUser: null }));
}

export function setCurrentUser(session: SessionStore, user: User | null): void {
  session.setState({ currentUser: user });
}

export function useCurrentUser(session: SessionStore): User | null {
  return useStore(session, (state) => state.currentUser);
}
