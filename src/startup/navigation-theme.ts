import { DarkTheme, type Theme } from 'expo-router';

import { Colours } from '@/ui';

/** The navigation theme, the only one: dark, used whatever the system setting. Screens paint their own background. */
export const navigationTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: Colours.primary,
    background: Colours.background,
    card: Colours.surface,
    text: Colours.white,
    border: Colours.secondary,
    notification: Colours.error,
  },
};
