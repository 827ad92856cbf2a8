import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import {
  acknowledge,
  ControlScope,
  pauseFrom,
  readAcknowledgements,
  readPause,
  writeAcknowledgements,
  writePause,
  type Acknowledgement,
  type AlarmEpisode,
  type AlarmLog,
  type LoggedEpisode,
  type SoundPause,
} from '@/alarms';
import type { MonitoringState } from '@/feed';
import type { StoreApi } from 'zustand/vanilla';
import { ALARM_ACKNOWLEDGED_KEY, ALARM_PAUSED_UNTIL_KEY, type SecureStore } from '@/platform/secure-store';
import { createMonotonicClock, type Clock, type MonotonicClock } from '@/ui/clock';

/** While a pause runs the store is read this often, so a pause the service ends shows as ended. */
export const PAUSE_READ_MS = 1_000;

export interface AlarmControlsInput {
  /** Without a store (a page shown without alarm handling) nothing is read or written. */
  readonly secureStore?: SecureStore;
  readonly clock: Clock;
  /** The platform's own when absent: what a pause has left is measured on it. */
  readonly monotonic?: MonotonicClock;
  /** Each document applied is a moment to read what the other context may have stored. */
  readonly monitoring?: StoreApi<MonitoringState>;
  /** The log whose running episodes a pause covers and acknowledgements mark. */
  readonly alarmLog?: AlarmLog;
  readonly soundPauseMs: number;
}

export interface AlarmControls {
  /** What is left of a running pause, on this context's monotonic clock; 0 when none runs. */
  readonly pauseRemainingMs: () => number;
  readonly acknowledgements: readonly Acknowledgement[];
  /** The acknowledgement of one episode that lasts, as this context reads the store. */
  readonly acknowledgementOf: (episode: AlarmEpisode) => Acknowledgement | undefined;
  /** Pauses the sound for the episodes of the moment. */
  readonly pauseSound: () => void;
  /** Acknowledges the episodes, by `username` when someone is signed in. */
  readonly acknowledgeEpisodes: (episodes: readonly LoggedEpisode[], username: string | undefined) => void;
}

interface Stored {
  readonly pause?: SoundPause;
  readonly acknowledgements: readonly Acknowledgement[];
}

/**
 * The pause and the acknowledgements as the store holds them, and the presses that change them.
 * The service reads the same keys at every sound tick; what it or a notification action stores is
 * seen here at the next document, or every second while a pause runs.
 */
export function useAlarmControls({ secureStore, clock, monotonic, monitoring, alarmLog, soundPauseMs }: AlarmControlsInput): AlarmControls {
  const [stored, setStored] = useState<Stored>({ acknowledgements: [] });
  const [ticks] = useState(() => monotonic ?? createMonotonicClock());
  const [scope] = useState(() => new ControlScope(soundPauseMs));
  // A press made while a read was out has already decided what is stored.
  const pressesRef = useRef(0);
  const storedRef = useRef(stored);

  // What the presses cover follows this context's own episodes, at every read.
  const follow = useCallback(
    (next: Stored) => {
      scope.read(next, alarmLog?.active() ?? [], clock().getTime(), ticks());
      alarmLog?.noteAcknowledgements((episode) => scope.acknowledgementOf(episode));
    },
    [scope, alarmLog, clock, ticks],
  );

  const apply = useCallback(
    (next: Stored) => {
      storedRef.current = next;
      setStored(next);
      follow(next);
    },
    [follow],
  );

  const read = useCallback(async () => {
    if (secureStore === undefined) return;
    const presses = pressesRef.current;
    const [pause, acknowledged] = await Promise.all([
      secureStore.readControl(ALARM_PAUSED_UNTIL_KEY),
      secureStore.readControl(ALARM_ACKNOWLEDGED_KEY),
    ]);
    if (presses !== pressesRef.current) return;
    const next = { pause: readPause(pause), acknowledgements: readAcknowledgements(acknowledged) };
    // Unchanged, as it mostly is: the screen is not drawn again for it.
    if (JSON.stringify(next) === JSON.stringify(storedRef.current)) {
      follow(storedRef.current);
      return;
    }
    apply(next);
  }, [secureStore, apply, follow]);

  // A monitor renamed while in alarm: what covered its episodes covers them under the new name.
  useEffect(() => alarmLog?.subscribeRenames((renamed) => scope.rename(renamed)), [alarmLog, scope]);

  useEffect(() => {
    let present = true;
    const readIfPresent = () => {
      if (present) void read();
    };
    readIfPresent();
    const unsubscribeStore = secureStore?.onControlChange(readIfPresent);
    const unsubscribeFeed = monitoring?.subscribe((state, previous) => {
      if (state.value !== previous.value) readIfPresent();
    });
    return () => {
      present = false;
      unsubscribeStore?.();
      unsubscribeFeed?.();
    };
  }, [secureStore, monitoring, read]);

  const [, ended] = useReducer((count: number) => count + 1, 0);
  const running = stored.pause !== undefined && scope.pauseRunning(ticks());
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => {
      void read();
      // Ended by time: drawn once more, which stops this timer.
      if (!scope.pauseRunning(ticks())) ended();
    }, PAUSE_READ_MS);
    return () => clearInterval(timer);
  }, [running, read, scope, ticks]);

  const pauseSound = useCallback(() => {
    pressesRef.current += 1;
    const covers = (alarmLog?.active() ?? []).map((episode) => episode.condition);
    const pause = pauseFrom(clock().getTime(), covers, soundPauseMs);
    apply({ ...storedRef.current, pause });
    void secureStore?.writeControl(ALARM_PAUSED_UNTIL_KEY, writePause(pause));
  }, [alarmLog, clock, soundPauseMs, apply, secureStore]);

  const acknowledgeEpisodes = useCallback(
    (episodes: readonly LoggedEpisode[], username: string | undefined) => {
      pressesRef.current += 1;
      const conditions = episodes.map((episode) => episode.condition);
      const at = clock().getTime();
      apply({ ...storedRef.current, acknowledgements: acknowledge(storedRef.current.acknowledgements, conditions, at, username) });
      // Read afresh first: the service may have pruned, or a notification added, since our last read.
      if (secureStore === undefined) return;
      void secureStore.readControl(ALARM_ACKNOWLEDGED_KEY).then((text) => {
        const next = acknowledge(readAcknowledgements(text), conditions, at, username);
        return secureStore.writeControl(ALARM_ACKNOWLEDGED_KEY, writeAcknowledgements(next));
      });
    },
    [clock, apply, secureStore],
  );

  const pauseRemainingMs = useCallback(() => scope.pauseRemainingMs(ticks()), [scope, ticks]);
  const acknowledgementOf = useCallback((episode: AlarmEpisode) => scope.acknowledgementOf(episode), [scope]);
  return { pauseRemainingMs, acknowledgements: stored.acknowledgements, acknowledgementOf, pauseSound, acknowledgeEpisodes };
}
