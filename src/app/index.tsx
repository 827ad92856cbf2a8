import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';

import { LoginScreen } from '@/auth';
import { prepareSignedInPage, type SignedInPagesAhead, useSignedInPagesReadAhead, useUiContext } from '@/startup';

// The routes a sign-in opens, evaluated ahead of their first draw (the router reads them on first use).
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated on demand: an import would evaluate them with the login page */
const MONITOR_ROUTE_MODULES = [
  () => require('./(shell)/_layout'),
  () => require('./(shell)/monitor/_layout'),
  () => require('./(shell)/monitor/index'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

export default function LoginRoute() {
  const { accounts, signIn, logger, session, fetcher } = useUiContext();
  const router = useRouter();
  const ahead = useMemo<SignedInPagesAhead>(
    () => ({ logger, routeModules: MONITOR_ROUTE_MODULES, loadIconFont: () => MaterialIcons.loadFont() }),
    [logger],
  );
  useSignedInPagesReadAhead(ahead);
  const onSignedIn = useCallback(() => router.replace('/monitor'), [router]);
  const onCredentialsAccepted = useCallback(() => void prepareSignedInPage({ fetcher, ...ahead }), [fetcher, ahead]);
  return (
    <LoginScreen
      accounts={accounts}
      signInService={signIn}
      logger={logger}
      session={session}
      onSignedIn={onSignedIn}
      onCredentialsAccepted={onCredentialsAccepted}
    />
  );
}
