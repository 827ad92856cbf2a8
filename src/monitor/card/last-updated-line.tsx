/*
 * Draws the text that lastUpdatedText makes of a reading's time, either as a padded line of its
 * own or as a run inside an owner's text.
 */
import { StyleSheet, Text } from 'react-native';

import { argb } from '@/ui';

import { MonitorColours } from '../frame/monitor-colours';
import { lastUpdatedText } from './vital-text';

export interface LastUpdatedLineProps {
  readonly updated: Date;
  /** A run inside an owner's text (the card's lines), without a box of its own. */
  readonly nested?: boolean;
}

export function LastUpdatedLine({ updated, nested = false }: LastUpdatedLineProps) {
  return (
    <Text testID="last-updated" style={nested ? styles.run : styles.line}>
      {lastUpdatedText(updated)}
    </Text>
  );
}

/**
 * Both styles share colour, size and equal-width digits; only the line has padding and alignment,
 * because a nested run leaves those to the text around it.
 */
const styles = StyleSheet.create({
  run: {
    color: argb(MonitorColours.lastUpdated),
    fontSize: 12,
    fontVariant: ['tabular-nums'],
  },
  line: {
    color: argb(MonitorColours.lastUpdated),
    fontSize: 12,
    textAlign: 'left',
    paddingHorizontal: 12,
    paddingBottom: 8,
    fontVariant: ['tabular-nums'],
  },
});
