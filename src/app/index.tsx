import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { LoginScreen } from '@/auth';
import { useUiContext } from '@/startup';

export default function LoginRoute() {
  const { accounts, logger, session } = useUiContext();
  const router = useRouter();
  const onSignedIn = useCallback(() => router.replace('/monitor'), [router]);
  return <LoginScreen accounts={accounts} logger={logger} session={session} onSignedIn={onSignedIn} />;
}
