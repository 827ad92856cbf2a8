import { useCallback, useEffect, useState } from 'react';

import { isMuted, MUTE_ALARM_SINCE_KEY, type SecureStore } from '@/platform/secure-store';
import type { Clock, Logger } from '@/ui';

import { MuteSwitch } from './mute-switch';

interface MuteSwitchPorts {
  readonly secureStore: SecureStore;
  readonly clock: Clock;
  readonly log: Logger;
  /** Silences the sound playing now, once muting is stored. */
  readonly stopSound: () => Promise<void>;
  /** Called once un-muting is stored. */
  readonly onUnmuted: () => void;
}

export interface MuteSwitchView {
  readonly muted: boolean;
  readonly toggle: () => Promise<void>;
  /** Un-mutes if muted; nothing otherwise. */
  readonly unmute: () => void;
}

/** The mute switch: its value shown at once, stored in the secure store, and following that store. */
export function useMuteSwitch({ secureStore, clock, log, stopSound, onUnmuted }: MuteSwitchPorts): MuteSwitchView {
  const [mute] = useState(() => new MuteSwitch());
  const [muted, setMuted] = useState(false);

  useEffect(() => {
    let present = true;
    const read = () => {
      const token = mute.readStarted();
      void secureStore.readMuteAlarm().then((stored) => {
        if (present && mute.settle(token, isMuted(stored))) setMuted(mute.muted);
      });
    };
    read();
    // A write or an erase (a 401 un-mutes) shows at once, not at the next visit.
    const unsubscribe = secureStore.onMuteFlagChange(read);
    return () => {
      present = false;
      unsubscribe();
    };
  }, [secureStore, mute]);

  const toggle = useCallback(async () => {
    const next = mute.press();
    setMuted(next);
    // The time goes in first, so that whoever reads the flag as "true" finds its time beside it.
    const since = next ? secureStore.writeControl(MUTE_ALARM_SINCE_KEY, String(clock().getTime())) : undefined;
    await secureStore.writeMuteAlarm(next ? 'true' : 'false');
    await since;
    if (next) {
      try {
        await stopSound();
      } catch (error) {
        log.error('Monitor list: stopping the alert sound failed', error);
      }
    } else {
      onUnmuted();
    }
  }, [mute, secureStore, clock, log, stopSound, onUnmuted]);

  const unmute = useCallback(() => {
    if (mute.muted) void toggle();
  }, [mute, toggle]);

  return { muted, toggle, unmute };
}
