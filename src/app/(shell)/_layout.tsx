import { Tabs } from 'expo-router/js-tabs';

import { routeErrorBoundary, ShellNavigationBar, TabPageWhileFocused } from '@/startup';
import { Colours } from '@/ui';

/** A fault in a page without a boundary of its own replaces the shell, and the frame stays. */
export const ErrorBoundary = routeErrorBoundary('the navigation shell');

export default function NavigationShell() {
  return (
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
  );
}
