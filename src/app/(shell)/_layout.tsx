import { usePathname, useRouter } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useCallback } from 'react';
import { View } from 'react-native';

import { SignedInGate } from '@/auth';
import { ServiceWatch } from '@/monitor';
import { routeErrorBoundary, ShellNavigationBar, TabPageWhileFocused, useUiContext } from '@/startup';
import { Colours } from '@/ui';

/** A fault in a page without a boundary of its own replaces the shell, and the frame stays. */
export const ErrorBoundary = routeErrorBoundary('the navigation shell');

/** Every page of the shell is a signed-in page: the gate draws none of them while nobody is signed in. */
export default function NavigationShell() {
  const { session, detail, serviceStatus, alarmLog, secureStore, createPlayer, clock, monotonic, logger, soundPauseMs } = useUiContext();
  const router = useRouter();
  const goToLogin = useCallback(() => router.replace('/'), [router]);
  // The list's own strip carries the line there.
  const onList = usePathname() === '/monitor';
  return (
    <SignedInGate session={session} clock={clock} goToLogin={goToLogin} onSignedOut={detail.clear}>
      <View style={{ flex: 1, backgroundColor: Colours.background }}>
        <ServiceWatch
          serviceStatus={serviceStatus}
          alarmLog={alarmLog}
          secureStore={secureStore}
          createPlayer={createPlayer}
          clock={clock}
          monotonic={monotonic}
          logger={logger}
          soundPauseMs={soundPauseMs}
          showLine={!onList}
        />
        <Tabs
          // Back on a tab page leaves the app; it never walks back through tabs or to the login page.
          backBehavior="none"
          tabBar={() => <ShellNavigationBar />}
          screenLayout={({ children }) => <TabPageWhileFocused>{children}</TabPageWhileFocused>}
          screenOptions={{
            headerShown: false,
            animation: 'none',
            // Choosing another tab closes an open monitor detail screen.
            popToTopOnBlur: true,
            sceneStyle: { backgroundColor: Colours.background },
          }}
        >
          <Tabs.Screen name="monitor" />
          <Tabs.Screen name="patients" />
          <Tabs.Screen name="history" />
          <Tabs.Screen name="profile" />
        </Tabs>
      </View>
    </SignedInGate>
  );
}
