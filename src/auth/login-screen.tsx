/*
 * Draws the login page and turns a press of the button, or Enter in either field, into one
 * credentials check at a time. The answer has three outcomes: a user is put in the session store
 * and the page is left, null shows the wrong-credentials message, and the unreachable marker shows
 * its own. The fields keep their text after a failure, so the user can correct it. The session
 * store is also read, to tell a user whose shift has ended why the login page is back.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Colours } from '@/ui';
import type { Logger } from '@/ui/logger';

import { AccountService } from './account-service';
import type { AccountTable } from './account-table';
import { setCurrentUser, type SessionStore } from './session-store';
import { SHIFT_ENDED_TEXT } from './shift';
import { SIGN_IN_UNREACHABLE, type SignInService } from './sign-in-service';
import { SnackBar, useSnackBar } from './snack-bar';

/**
 * Named because it is used twice: the bottom padding has to be restated with the inset added, for
 * example 24 + 34 = 58 for an inset of 34.
 */
const SCROLL_PADDING = 24;

/**
 * One text for every null answer. The local check gives null for an unknown name, a wrong password
 * and an empty field alike, so the message does not tell which names exist.
 */
export const WRONG_SIGN_IN_MESSAGE = 'The username or password is incorrect';
export const SIGN_IN_UNREACHABLE_MESSAGE = 'Kavrel cannot reach the ward relay to sign in: try again';

export interface LoginScreenProps {
  /**
   * Only read when no `signInService` is given.
   */
  readonly accounts: AccountTable;
  /** What checks the credentials: the account table's local check unless given (a build with a relay signs in there). */
  readonly signInService?: SignInService;
  readonly logger: Logger;
  readonly session: SessionStore;
  /** Called after the user is stored: the login page gives way to the monitor list. */
  readonly onSignedIn: () => void;
  /**
   * Called once the password has matched, while the answer is still held back (the fixed wait):
   * the signed-in page's own preparation (its first load) can run in that wait.
   */
  readonly onCredentialsAccepted?: () => void;
}

export function LoginScreen({ accounts, signInService, logger, session, onSignedIn, onCredentialsAccepted }: LoginScreenProps) {
  // The initialiser runs once per mount, so the service and the decoy hash it prepares are not
  // rebuilt at each keystroke. The other side of this is that later changes to `accounts`,
  // `signInService` or `logger` have no effect until the page is mounted again.
  const [service] = useState<SignInService>(() => signInService ?? new AccountService(accounts, logger));
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // State updates land only on the next render; the ref stops a second press in the same frame.
  const checking = useRef(false);
  const mounted = useRef(true);
  const snackBar = useSnackBar();
  // Selects a boolean, so other changes in the session do not redraw the page.
  const shiftEnded = useStore(session, (state) => state.signedOut === 'shift-end');
  // Drawn edge to edge: keep clear of the status and navigation bars (no provider: no inset).
  const insets = useContext(SafeAreaInsetsContext);

  useEffect(() => {
    // Set again here and not only in `useRef`: React's strict mode runs an effect, its cleanup and
    // the effect once more on the same refs, and without this line the ref would stay false and
    // every answer would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shared by the button and both fields. The service has to report failure through its answer and
  // not by rejecting, because the guard and the busy state are released only after the `await`
  // returns.
  const signIn = async () => {
    if (checking.current) return;
    checking.current = true;
    setBusy(true);
    const user = await service.signIn(username.trim(), password, onCredentialsAccepted);
    checking.current = false;
    // An answer that arrives after the page is gone is dropped: no user is stored and no
    // navigation happens. `onCredentialsAccepted` may already have run by then.
    if (!mounted.current) return;
    setBusy(false);
    // Tested before the null check, since the marker is not null and would otherwise be stored as
    // a user.
    if (user === SIGN_IN_UNREACHABLE) snackBar.show(SIGN_IN_UNREACHABLE_MESSAGE);
    else if (user !== null) {
      // The store comes first, so the page that `onSignedIn` opens already finds its user in the
      // session.
      setCurrentUser(session, user);
      onSignedIn();
    } else {
      snackBar.show(WRONG_SIGN_IN_MESSAGE);
    }
  };

  // With "handled", a tap on Login counts while the keyboard is open; by default the first tap
  // would only close the keyboard. The snack bar sits outside the scroll view, so it stays in
  // place when the form scrolls.
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]}>
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingBottom: SCROLL_PADDING + (insets?.bottom ?? 0) }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <Image
            source={require('../../assets/icons/daily-health-app.png')}
            style={styles.logo}
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.title}>Kavrel</Text>
          {shiftEnded ? (
            <Text style={styles.shiftEnded} role="status">
              {SHIFT_ENDED_TEXT}
            </Text>
          ) : null}
          <Field label="Username" value={username} onChangeText={setUsername} onSubmit={signIn} />
          <Field label="Password" value={password} onChangeText={setPassword} onSubmit={signIn} secret />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Login"
            aria-disabled={busy}
            aria-busy={busy}
            disabled={busy}
            onPress={signIn}
            style={({ pressed }) => [styles.button, (pressed || busy) && styles.buttonDimmed]}
            testID="login-button"
          >
            {busy ? (
              <ActivityIndicator size="small" color={Colours.white} testID="login-progress" />
            ) : (
              <Text style={styles.buttonLabel}>Login</Text>
            )}
          </Pressable>
        </View>
      </ScrollView>
      <SnackBar text={snackBar.text} bottomInset={insets?.bottom ?? 0} />
    </View>
  );
}

/**
 * A labelled input that holds no text of its own: the value lives in the page, which is why it
 * survives a failed sign-in.
 */
function Field(props: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  /**
   * Hides the typed text and switches the autofill hint from username to current password.
   */
  secret?: boolean;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      {/* Enter in either field does what the Login button does, busy guard included. */}
      <TextInput
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChangeText}
        onSubmitEditing={props.onSubmit}
        returnKeyType="go"
        secureTextEntry={props.secret}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={props.secret ? 'current-password' : 'username'}
        multiline={false}
        numberOfLines={1}
        style={styles.input}
        selectionColor={Colours.amber}
      />
    </View>
  );
}

/**
 * `flexGrow` lets the form fill a tall screen and sit in its middle, yet scroll when the keyboard
 * or a small screen leaves less room. The shift notice's top margin of -16 eats into the title's
 * bottom margin of 32, leaving a gap of 16.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colours.background },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: SCROLL_PADDING },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', alignItems: 'stretch' },
  logo: { width: 96, height: 96, alignSelf: 'center' },
  title: { color: Colours.white, fontSize: 28, fontWeight: 'bold', textAlign: 'center', marginTop: 16, marginBottom: 32 },
  shiftEnded: { color: Colours.amber, fontSize: 14, textAlign: 'center', marginTop: -16, marginBottom: 24 },
  field: { marginBottom: 16 },
  label: { color: Colours.white, fontSize: 14, marginBottom: 6 },
  input: {
    color: Colours.white,
    fontSize: 16,
    borderWidth: 1,
    borderColor: Colours.grey,
    borderRadius: 4,
    paddingHorizontal: 12,
    height: 48,
  },
  button: {
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colours.secondary,
    marginTop: 8,
  },
  buttonDimmed: { opacity: 0.7 },
  buttonLabel: { color: Colours.white, fontSize: 16, fontWeight: '600' },
});
