import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Colours } from '@/ui';
import type { Clock } from '@/ui/clock';

import { signOut, useCurrentUser, type SessionStore } from './session-store';
import { SHIFT_CHECK_MS, shiftEndingText, shiftState, type ShiftState } from './shift';

export interface SignedInGateProps {
  readonly session: SessionStore;
  /** The wall clock, for the time the ending line names. */
  readonly clock: Clock;
  /** Replaces whatever is shown with the login page. */
  readonly goToLogin: () => void;
  /** Called once each time the pages close for want of a user, to drop what they held. */
  readonly onSignedOut?: () => void;
  /** The signed-in pages; nothing of them is drawn while nobody is signed in. */
  readonly children: ReactNode;
}

/**
 * The one sign-in check of every page after sign-in: with nobody signed in it draws nothing and
 * sends the user to the login page (a page opened by address, by Back after Logout, or left open
 * past the end of a shift); a sign-in ends 12 hours after it began.
 */
export function SignedInGate({ session, clock, goToLogin, onSignedOut, children }: SignedInGateProps) {
  const user = useCurrentUser(session);
  const shift = useShift(session);

  useEffect(() => {
    if (shift.kind === 'over') signOut(session, 'shift-end');
  }, [shift, session]);

  useEffect(() => {
    if (user !== null) return;
    onSignedOut?.();
    goToLogin();
  }, [user, goToLogin, onSignedOut]);

  if (user === null || shift.kind === 'over') return <View style={styles.closed} testID="signed-in-gate-closed" />;
  if (shift.kind === 'running') return <>{children}</>;
  const endsAt = new Date(clock().getTime() + shift.remainingMs);
  return <ShiftEndingFrame text={shiftEndingText(endsAt)}>{children}</ShiftEndingFrame>;
}

/** The sign-in's place in its shift, checked every few seconds and whenever the app returns to the foreground. */
function useShift(session: SessionStore): ShiftState {
  const read = useMemo(
    () => (): ShiftState => {
      const { signedInAt } = session.getState();
      return signedInAt === null ? { kind: 'running' } : shiftState(signedInAt, session.monotonic());
    },
    [session],
  );
  const [state, setState] = useState(read);
  useEffect(() => {
    // Only a change of kind redraws: the remaining time is read again when the line is drawn.
    const check = () => setState((previous) => {
      const next = read();
      return next.kind === previous.kind ? previous : next;
    });
    check();
    const timer = setInterval(check, SHIFT_CHECK_MS);
    const unsubscribe = session.subscribe(check);
    const foreground = AppState.addEventListener('change', (status) => status === 'active' && check());
    return () => {
      clearInterval(timer);
      unsubscribe();
      foreground.remove();
    };
  }, [read, session]);
  return state;
}

/** The line above the pages in a sign-in's last minutes; it takes the status bar's room, so the pages beneath do not. */
function ShiftEndingFrame({ text, children }: { text: string; children: ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext);
  const inner = useMemo(() => (insets === null ? null : { ...insets, top: 0 }), [insets]);
  return (
    <View style={styles.frame}>
      <View style={[styles.line, { paddingTop: 8 + (insets?.top ?? 0) }]} accessibilityLiveRegion="polite" role="status">
        <Text style={styles.lineText} testID="shift-ending-line">
          {text}
        </Text>
      </View>
      <SafeAreaInsetsContext.Provider value={inner}>
        <View style={styles.frame}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  closed: { flex: 1, backgroundColor: Colours.background },
  frame: { flex: 1 },
  line: { backgroundColor: Colours.amber, paddingHorizontal: 12, paddingBottom: 8 },
  lineText: { color: Colours.black, fontSize: 14, fontWeight: '600' },
});
