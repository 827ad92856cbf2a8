import { StyleSheet, Text } from 'react-native';

import { argb, type Clock, systemClock } from '@/ui';

import { AlarmColours } from './alarm-rules';
import { staleReadingText, staleTextChangeMs } from './staleness-rules';
import { useInstantUntilChange } from './use-instant-until-change';

const changeAt = (updated: number, now: Date) => staleTextChangeMs(new Date(updated), now);

/** "No new reading for 12 min" once the reading is old, kept current as it ages; undefined while fresh. */
export function useStaleReadingText(updated: Date, clock: Clock = systemClock): string | undefined {
  const now = useInstantUntilChange(clock, updated.getTime(), changeAt);
  return staleReadingText(updated, now);
}

/** The amber line under the reading's time; nothing while the reading is fresh. */
export function StaleReadingLine({ text }: { readonly text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <Text testID="stale-reading" style={styles.line}>
      {text}
    </Text>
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
});
