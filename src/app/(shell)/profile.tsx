/*
 * Connects the profile page to signing out and, where there are assignments, to the links for the
 * beds and shift report pages.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { ProfileScreen } from '@/auth';
import { RelayPageLinks, useWardRole } from '@/beds';
import { useUiContext } from '@/startup';

export default function ProfileRoute() {
  const { session, signIn, logger, assignments } = useUiContext();
  const router = useRouter();
  const goToLogin = useCallback(() => router.replace('/'), [router]);
  const onSignOut = useCallback(() => {
    // Nothing awaits this promise, so a failure is caught and logged here instead of becoming an
    // unhandled rejection.
    signIn.signOut().catch((error: unknown) => logger.error('Logout: ending the session failed', error));
  }, [signIn, logger]);
  const onMyBeds = useCallback(() => router.push('/monitor/beds'), [router]);
  const onShiftReport = useCallback(() => router.push('/monitor/shift-report'), [router]);
  // Only a ward with a relay has assignments, and the charge nurse a shift report.
  const role = useWardRole(assignments, logger);
  // For any role but 'charge', an undefined one included, the shift report handler is left out
  // altogether.
  const links = assignments === undefined ? undefined : <RelayPageLinks onMyBeds={onMyBeds} {...(role === 'charge' ? { onShiftReport } : {})} />;
  return <ProfileScreen session={session} goToLogin={goToLogin} onSignOut={onSignOut} links={links} />;
}
