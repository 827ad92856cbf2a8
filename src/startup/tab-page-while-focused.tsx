import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';

/**
 * Tab pages exist only while their tab is chosen: leaving a tab discards the page and its state
 * (the monitor list's refresh timer stops), and coming back builds it afresh.
 */
export function TabPageWhileFocused({ children }: { children: ReactNode }) {
  return useIsFocused() ? children : null;
}
