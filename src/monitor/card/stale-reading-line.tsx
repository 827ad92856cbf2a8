import { useCallback, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { argb, type Clock, systemClock } from '@/ui';
import type { MonotonicClock } from '@/ui/clock';

import { AlarmColours } from '../alarms/alarm-rules';
import { staleReadingText, staleTextChangeMs } from './staleness-rules';
import { useInstantUntilChange } from './use-instant-until-change';

const changeAt = (updated: number, now: Date) => staleTextChangeMs(new Date(updated), now);

/**
 * How long the reading time has stayed `updatedMs`, on the monotonic clock, counted from when this
 * view first saw it: a page opened on a frozen reading judges it from then on.
 */
export function useUnchangedForMs(updatedMs: number, monotonic: MonotonicClock): () => number {
  const [since, setSince] = useState(() => ({ updated: updatedMs, at: monotonic() }));
  // A new reading time: counted afresh from now (state derived from the prop, set while drawing).
  if (since.updated !== updatedMs) setSince({ updated: updatedMs, at: monotonic() });
  return useCallback(() => monotonic() - since.at, [monotonic, since]);
}

interface LineProps {
  readonly updated: Date;
  readonly clock?: Clock;
  /** How long the reading time has stayed the same: a frozen reading is old too, whatever its stamp. */
  readonly unchangedForMs?: () => number;
}

/** "No new reading for 12 min" under the reading's time once it is old; nothing before. */
export function StaleReadingLine({ updated, clock = systemClock, unchangedForMs }: LineProps) {
  const now = useInstantUntilChange(clock, updated.getTime(), changeAt);
  return <StaleReadingNote text={staleReadingText(updated, now, unchangedForMs?.() ?? 0)} />;
}

/** The same line for an owner that already judges the reading's age (the card, for its name too). */
export function StaleReadingNote({ text }: { readonly text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <Text testID="stale-reading" style={styles.line}>
      {text}
    </Text>
  );
}

/** The same note as a run on its own line after the card's reading time. */
export function StaleReadingRun({ text }: { readonly text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <>
      {'\n'}
      <Text testID="stale-reading" style={styles.run}>
        {text}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  line: {
    color: argb(AlarmColours.amber),
    fontSize: 12,
    fontWeight: '600',
    textAlign: 'left',
    paddingHorizontal: 12,
    paddingBottom: 8,
    marginTop: -4,
  },
  run: {
    color: argb(AlarmColours.amber),
    fontWeight: '600',
    lineHeight: 20,
  },
});
