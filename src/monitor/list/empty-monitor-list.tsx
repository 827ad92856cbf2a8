/*
 * Draws a centred grey heart icon above one line of text, for a document that was read but holds
 * no monitors.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { argb } from '@/ui';

import { MonitorColours } from '../frame/monitor-colours';

export const NO_MONITORING_DATA = 'No monitoring data available';

/** Shown when the document lists no monitors at all. */
export function EmptyMonitorList() {
  // The testID sets this body apart from the one for a failed load, which the screen's tests look
  // up as monitor-body-failed.
  return (
    <View testID="monitor-list-empty" style={styles.centre}>
      <MaterialIcons name="monitor-heart" size={56} color={argb(MonitorColours.grey)} />
      <Text style={styles.text}>{NO_MONITORING_DATA}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
  },
  text: {
    color: argb(MonitorColours.grey),
    fontSize: 16,
    textAlign: 'center',
  },
});
