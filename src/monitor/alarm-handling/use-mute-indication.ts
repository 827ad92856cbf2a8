import { useEffect, useState } from 'react';

import { isMuted, MUTE_ALARM_SINCE_KEY, type SecureStore } from '@/platform/secure-store';

/** When the switch last muted, as stored beside the flag; none for an old flag without it. */
export function readMutedSince(text: string | null): Date | undefined {
  if (text === null || !/^\d+$/.test(text)) return undefined;
  const since = new Date(Number(text));
  return Number.isFinite(since.getTime()) ? since : undefined;
}

/** The stored time of the last mute, read again whenever this context writes or erases the store. */
export function useMutedSince(secureStore: SecureStore | undefined): Date | undefined {
  const [since, setSince] = useState<Date | undefined>(undefined);
  useEffect(() => {
    if (secureStore === undefined) return undefined;
    let present = true;
    const read = () =>
      void secureStore.readControl(MUTE_ALARM_SINCE_KEY).then((text) => {
        if (present) setSince(readMutedSince(text));
      });
    read();
    const unsubscribeControls = secureStore.onControlChange(read);
    const unsubscribeFlag = secureStore.onMuteFlagChange(read);
    return () => {
      present = false;
      unsubscribeControls();
      unsubscribeFlag();
    };
  }, [secureStore]);
  return since;
}

/** The mute flag as stored, for pages without the switch; read again on every write or erase here. */
export function useStoredMute(secureStore: SecureStore | undefined): boolean {
  const [muted, setMuted] = useState(false);
  useEffect(() => {
    if (secureStore === undefined) return undefined;
    let present = true;
    const read = () =>
      void secureStore.readMuteAlarm().then((stored) => {
        if (present) setMuted(isMuted(stored));
      });
    read();
    const unsubscribe = secureStore.onMuteFlagChange(read);
    return () => {
      present = false;
      unsubscribe();
    };
  }, [secureStore]);
  return muted;
}
