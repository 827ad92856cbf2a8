/*
 * Draws a reading's time as one small line: lastUpdatedText supplies the wording, the colour comes
 * from the shared palette, and tabular figures keep the digits equally wide.
 */
import { StyleSheet, Text } from 'react-native';

import { argb } from '@/ui';

import { MonitorColours } from '../frame/monitor-colours';
import { lastUpdatedText } from './vital-text';

export function LastUpdatedLine({ updated }: { readonly updated: Date }) {
  return (
    <Text testID="last-updated" style={styles.line}>
      {lastUpdatedText(updated)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    color: argb(MonitorColours.lastUpdated),
    fontSize: 12,
    textAlign: 'left',
    paddingHorizontal: 12,
    paddingBottom: 8,
    fontVariant: ['tabular-nums'],
  },
});
