/*
 * Draws a row of pressable pills, one for each entry of TREND_WINDOWS, and marks the one in use.
 * It keeps no state: the caller passes the current window in, a press hands the pressed window
 * back through the callback, and the mark moves only when the caller renders again with another
 * window.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb } from '@/ui';

import { MonitorColours } from '../frame/monitor-colours';
import { TREND_WINDOWS, type TrendWindow } from './trend-window';

export interface TrendWindowChoiceProps {
  readonly shown: TrendWindow;
  /**
   * Called on every press, also on the pill already selected, so it must tolerate receiving the
   * window that is already shown.
   */
  readonly onChoose: (window: TrendWindow) => void;
}

/** The three spans of the charts, one of them shown; a radio group for assistive technology. */
export function TrendWindowChoice({ shown, onChoose }: TrendWindowChoiceProps) {
  return (
    <View testID="trend-window-choice" role="radiogroup" accessibilityLabel="Trend window" style={styles.row}>
      {TREND_WINDOWS.map((window) => {
        // Compared by key rather than by object, so an equal copy of a window still selects its
        // pill.
        const selected = window.key === shown.key;
        return (
          <Pressable
            key={window.key}
            testID={`trend-window-${window.key}`}
            role="radio"
            aria-checked={selected}
            accessibilityState={{ checked: selected }}
            accessibilityLabel={window.heading}
            onPress={() => onChoose(window)}
            style={[styles.choice, selected && styles.selected]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]}>{window.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Order matters where these are combined: the selected style follows the base one, so its white
 * border replaces the translucent one.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
  choice: {
    minHeight: 36,
    minWidth: 64,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: argb(0xb3ffffff),
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: argb(MonitorColours.white), borderColor: argb(MonitorColours.white) },
  label: { color: argb(MonitorColours.white), fontSize: 14, fontWeight: '600' },
  selectedLabel: { color: argb(MonitorColours.background) },
});
