import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { ProfileScreen } from '@/auth';
import { useUiContext } from '@/startup';

export default function ProfileRoute() {
  const { session, signIn, logger } = useUiContext();
  const router = useRouter();
  const goToLogin = useCallback(() => router.replace('/'), [router]);
  const onSignOut = useCallback(() => {
    signIn.signOut().catch((error: unknown) => logger.error('Logout: ending the session failed', error));
  }, [signIn, logger]);
  return <ProfileScreen session={session} goToLogin={goToLogin} onSignOut={onSignOut} />;
}
