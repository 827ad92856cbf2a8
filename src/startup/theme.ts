import { DarkTheme, type Theme } from 'expo-router';

import { Colours } from '@/ui/theme';

/** The one theme: dark, used whatever the system setting. Screens paint their own background. */
export const appTheme: Theme = {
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
