/*
 * Draws the router's stack inside the navigation theme and the UI context, and copies the router's
 * pathname into the context's location holder. Components below get the context from the provider;
 * code outside React reads the holder instead.
 */
import { Stack, ThemeProvider, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { toastConfig } from '@/auth';
import { Colours } from '@/ui';

import type { LocationHolder } from './location-holder';
import { navigationTheme } from './navigation-theme';
import type { UiContext } from './ui-context';
import { UiContextProvider } from './ui-context-provider';

/** The application frame around every page: theme, the one UI context, the router's stack, toasts. */
export function AppFrame({ context }: { context: UiContext }) {
  // Keeps toasts clear of the status bar: an inset of 47 puts them 55 from the top.
  const insets = useSafeAreaInsets();
  return (
    <ThemeProvider value={navigationTheme}>
      <UiContextProvider value={context}>
        <LocationTracker holder={context.location} />
        <StatusBar style="light" />
        <Stack
          screenOptions={{ headerShown: false, animation: 'none', contentStyle: { backgroundColor: Colours.background } }}
        />
        <Toast config={toastConfig} topOffset={insets.top + 8} />
      </UiContextProvider>
    </ThemeProvider>
  );
}

/** Keeps the context's location holder on the router's current location. */
function LocationTracker({ holder }: { holder: LocationHolder }) {
  const pathname = usePathname();
  // Runs after the commit, so while a new page is first rendering the holder still has the
  // previous path.
  useEffect(() => holder.set(pathname), [holder, pathname]);
  return null;
}
