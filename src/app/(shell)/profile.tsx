/*
 * Draws the profile page for the context's session; going to the login page replaces the route
 * instead of stacking on it.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { ProfileScreen } from '@/auth';
import { useUiContext } from '@/startup';

export default function ProfileRoute() {
  const { session } = useUiContext();
  const router = useRouter();
  const goToLogin = useCallback(() => router.replace('/'), [router]);
  return <ProfileScreen session={session} goToLogin={goToLogin} />;
}
