import { useContext, useEffect, useRef } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { argb } from '@/ui';

import { MonitorColours } from './monitor-colours';

interface Props {
  readonly title: string;
  readonly leading?: React.ReactNode;
  readonly trailing?: React.ReactNode;
  /** Takes the keyboard's and the screen reader's focus when drawn: a page just opened starts at its heading. */
  readonly focusOnMount?: boolean;
}

function focusHeading(bar: View | null): void {
  if (bar === null) return;
  if (Platform.OS === 'web') {
    (bar as unknown as { focus?: () => void }).focus?.();
    return;
  }
  const handle = findNodeHandle(bar);
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}

/** A flat bar on the screen background: optional control, title, optional control. */
export function MonitorTitleBar({ title, leading, trailing, focusOnMount = false }: Props) {
  // Pages are drawn edge to edge: the bar keeps clear of the status bar (no provider: no inset).
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const bar = useRef<View>(null);
  useEffect(() => {
    if (focusOnMount) focusHeading(bar.current);
  }, [focusOnMount]);
  return (
    <View style={[styles.frame, { paddingTop: top }]}>
      <View ref={bar} style={styles.bar} accessibilityRole="header" tabIndex={focusOnMount ? -1 : undefined}>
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
