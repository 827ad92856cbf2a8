import { useCallback, useSyncExternalStore } from 'react';

import type { ServerClockWatch } from '@/feed';

/** The ward server's clock against this device's, as the watch last measured it. */
export function useServerOffset(watch: ServerClockWatch | undefined): number | undefined {
  const subscribe = useCallback((changed: () => void) => watch?.store.subscribe(changed) ?? (() => undefined), [watch]);
  const offset = useCallback(() => watch?.store.getState().offsetMs, [watch]);
  return useSyncExternalStore(subscribe, offset, offset);
}
