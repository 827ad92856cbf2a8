import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AlarmSeverity } from '@/alarms';

import { AlarmColours } from '../alarms/alarm-rules';
import { colourStyles } from './colour-styles';
import { steadyAlarmColour } from '../alarms/steady-alarm';

export const ALARM_BAR_WIDTH = 4;

const barColour = colourStyles('backgroundColor', [AlarmColours.amber, AlarmColours.highlightRed]);

/** A steady bar along the left edge of its parent while the reading is in alarm; nothing otherwise. */
function AlarmBarView({ severity }: { readonly severity: AlarmSeverity | undefined }) {
  if (severity === undefined) return null;
  // Decoration only: the parent's accessible name already says which values are in alarm.
  return (
    <View
      testID={`alarm-bar-${severity}`}
      aria-hidden
      pointerEvents="none"
      style={[styles.bar, barColour.of(steadyAlarmColour(severity))]}
    />
  );
}

export const AlarmBar = memo(AlarmBarView);

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: ALARM_BAR_WIDTH,
  },
});

