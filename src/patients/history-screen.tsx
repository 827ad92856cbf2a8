/*
 * Shows one fixed text in the middle of a full-size page; it takes no props and holds no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colours } from '@/ui';

/** Placeholder page. */
export function HistoryScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>History Screen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colours.background },
  text: { color: Colours.white, fontSize: 20 },
});
