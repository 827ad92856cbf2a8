/*
 * Shows the signed-in user's name, username and role, with a logout button at the foot of the
 * page. The user comes from the session store through a hook, so a change there redraws the page.
 * With no user it draws an empty page and an effect calls goToLogin. The logout button clears the
 * store and navigates in one handler, and a ref shared with the effect keeps the two from both
 * navigating.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useContext, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Colours } from '@/ui';

import { setCurrentUser, useCurrentUser, type SessionStore } from './session-store';

const PAGE_PADDING = 16;

export interface ProfileScreenProps {
  readonly session: SessionStore;
  /** Replaces the shell with the login page. */
  readonly goToLogin: () => void;
  /** Ends what the sign-in began beyond the user (the relay's session), without holding up the logout. */
  readonly onSignOut?: () => void;
  /** Links to further pages, below the login card. */
  readonly links?: ReactNode;
}

export function ProfileScreen({ session, goToLogin, onSignOut, links }: ProfileScreenProps) {
  const user = useCurrentUser(session);
  // Pages are drawn edge to edge: keep clear of the status bar (no provider: no inset).
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Logout navigates itself; the redirect below is only for arriving with nobody signed in.
  const loggingOut = useRef(false);

  // Also covers a user cleared elsewhere while this page is mounted, such as signOut with
  // 'shift-end': the ref is still false then, so the page redirects.
  useEffect(() => {
    if (user === null && !loggingOut.current) goToLogin();
  }, [user, goToLogin]);

  // Stays below the hooks, since React needs the same hooks in the same order on every render.
  if (user === null) return <View style={styles.page} testID="profile-empty" />;

  const logout = () => {
    // Must be set before the store is cleared: clearing it redraws the page with a null user, and
    // the effect would then call goToLogin a second time.
    loggingOut.current = true;
    setCurrentUser(session, null);
    onSignOut?.();
    goToLogin();
  };

  // The later paddingTop overrides the style's padding on the top edge only: an inset of 24 gives
  // 40 above and 16 on the other sides.
  return (
    <View style={[styles.page, { paddingTop: PAGE_PADDING + top }]}>
      <Text style={styles.heading}>Profile</Text>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Informasi Login</Text>
        <Row label="Nama" value={user.fullName} />
        <Row label="Username" value={user.username} />
        <Row label="Role" value={user.role} />
      </View>
      {links}
      <View style={styles.spacer} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Logout"
        onPress={logout}
        style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
      >
        <MaterialIcons name="logout" size={20} color={Colours.white} />
        <Text style={styles.logoutLabel}>Logout</Text>
      </Pressable>
    </View>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colours.background, padding: PAGE_PADDING, alignItems: 'stretch' },
  heading: { color: Colours.white, fontSize: 20, fontWeight: 'bold', marginBottom: 16 },
  card: { backgroundColor: Colours.secondary, borderRadius: 12, padding: 16 },
  cardTitle: { color: Colours.white, fontSize: 16, fontWeight: 'bold', marginBottom: 12 },
  row: { flexDirection: 'row', gap: 8, marginTop: 8 },
  rowLabel: { flex: 3, color: Colours.greyOnSecondary, fontSize: 14 },
  rowValue: { flex: 5, color: Colours.white, fontSize: 14, fontWeight: '500' },
  spacer: { flex: 1 },
  logout: {
    height: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: Colours.secondary,
  },
  pressed: { opacity: 0.7 },
  logoutLabel: { color: Colours.white, fontSize: 16, fontWeight: '600' },
});
