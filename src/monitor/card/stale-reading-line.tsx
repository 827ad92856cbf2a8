import { StyleSheet, Text } from 'react-native';

import { argb, type Clock, systemClock } from '@/ui';

import { AlarmColours } from '../alarms/alarm-rules';
import { staleReadingText, staleTextChangeMs } from './staleness-rules';
import { useInstantUntilChange } from './use-instant-until-change';

const changeAt = (updated: number, now: Date) => staleTextChangeMs(new Date(updated), now);

/** "No new reading for 12 min" under the reading's time once it is old; nothing before. */
export function StaleReadingLine({ updated, clock = systemClock }: { readonly updated: Date; readonly clock?: Clock }) {
  const now = useInstantUntilChange(clock, updated.getTime(), changeAt);
  return <StaleReadingNote text={staleReadingText(updated, now)} />;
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
