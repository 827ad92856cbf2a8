import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argb } from '@/ui/colour';

export const SNACK_BAR_VISIBLE_MS = 4000;
const MARGIN = 16;

interface Shown {
  readonly text: string;
  /** A fresh id restarts the timer when the same text is shown again. */
  readonly id: number;
}

/** A one-line message at the bottom of the screen that hides itself after a few seconds. */
export function useSnackBar() {
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => setShown(null), SNACK_BAR_VISIBLE_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  const show = useCallback((text: string) => setShown((previous) => ({ text, id: (previous?.id ?? 0) + 1 })), []);
  return { text: shown?.text ?? null, show };
}

export function SnackBar({ text, bottomInset = 0 }: { text: string | null; bottomInset?: number }) {
  if (text === null) return null;
  return (
    <View
      style={[styles.bar, { bottom: MARGIN + bottomInset }]}
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      testID="snack-bar"
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: MARGIN,
    right: MARGIN,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: argb(0xff323232),
  },
  text: { color: argb(0xffffffff), fontSize: 14 },
});
