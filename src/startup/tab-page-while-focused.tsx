import { useIsFocused } from 'expo-router';
import { type ReactNode, startTransition, useEffect, useState } from 'react';

/**
 * False on the first draw; true from a low-priority draw started once that one is committed, which
 * React renders in short slices and commits on its own.
 */
function useDeferredMount(): boolean {
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    if (!mounted) startTransition(() => setMounted(true));
  }, [mounted]);
  return mounted;
}

/** A tab page drawn after the shell around it, so the shell and the page are never one long task. */
function DrawnAfterShell({ children }: { children: ReactNode }) {
  return useDeferredMount() ? children : null;
}

/**
 * Tab pages exist only while their tab is chosen: leaving a tab discards the page and its state
 * (the monitor list's refresh timer stops), and coming back builds it afresh, after the shell.
 */
export function TabPageWhileFocused({ children }: { children: ReactNode }) {
  return useIsFocused() ? <DrawnAfterShell>{children}</DrawnAfterShell> : null;
}
