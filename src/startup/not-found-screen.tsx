/*
 * Draws a centred message with a Home button and leaves the navigation itself to the caller's
 * `onHome`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colours } from '@/ui';

/**
 * The message falls back through `||`, not `??`, so an empty error text also gives the default
 * wording instead of a blank line.
 */
export function NotFoundScreen({ error, onHome }: { error?: string; onHome: () => void }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Page Not Found</Text>
      <Text style={styles.message}>{error || 'page not found'}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Home" onPress={onHome} style={styles.button}>
        <Text style={styles.buttonLabel}>Home</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button's radius of 20 is half its height of 40, which gives fully round ends; change the two
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: Colours.background },
  title: { color: Colours.white, fontSize: 20, fontWeight: 'bold' },
  message: { color: Colours.white, fontSize: 14, textAlign: 'center' },
  button: { height: 40, paddingHorizontal: 24, borderRadius: 20, justifyContent: 'center', backgroundColor: Colours.secondary },
  buttonLabel: { color: Colours.white, fontSize: 14, fontWeight: '600' },
});
