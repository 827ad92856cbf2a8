/*
 * Draws a fixed title and the error's message, and needs neither the UI context nor a router to do
 * so.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Colours } from '@/ui';

/** Shown instead of the app when start-up cannot build the interface (broken settings). */
export function StartupFailure({ error }: { error: Error }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.title}>Kavrel cannot start</Text>
      <Text style={styles.message}>{error.message}</Text>
    </ScrollView>
  );
}

/**
 * flexGrow on the content centres a short message while a long one can still grow past the screen
 * and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colours.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { color: Colours.white, fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  message: { color: Colours.white, fontSize: 14 },
});
