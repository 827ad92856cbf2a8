import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { argb } from '@/ui';

import { MonitorColours } from './monitor-colours';

interface Props {
  readonly title: string;
  readonly leading?: React.ReactNode;
  readonly trailing?: React.ReactNode;
}

/** A flat bar on the screen background: optional control, title, optional control. */
export function MonitorTitleBar({ title, leading, trailing }: Props) {
  // Pages are drawn edge to edge: the bar keeps clear of the status bar (no provider: no inset).
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.frame, { paddingTop: top }]}>
      <View style={styles.bar} accessibilityRole="header">
        {leading}
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {trailing}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: argb(MonitorColours.background),
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
    gap: 4,
  },
  title: {
    flex: 1,
    paddingHorizontal: 8,
    color: argb(MonitorColours.white),
    fontSize: 20,
    fontWeight: '600',
  },
});
