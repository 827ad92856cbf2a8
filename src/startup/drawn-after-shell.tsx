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

/**
 * A page drawn after the shell around it: the move to it commits the shell (bar, tabs, stack) in
 * one task, and the page follows in a render of its own, so the two are never one long task.
 */
export function DrawnAfterShell({ children }: { readonly children: ReactNode }) {
  return useDeferredMount() ? children : null;
}
