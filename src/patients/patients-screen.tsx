/*
 * Draws a top bar with a search box and a filter button over a centred text. The page keeps no
 * state: the input has no value or change handler, so typed text lives in the input alone and is
 * gone once the page unmounts. The safe-area context is read directly because the library's
 * useSafeAreaInsets hook throws without a provider, whereas here the inset falls back to 0.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Colours } from '@/ui';

/** Placeholder page: the search box and the filter button change nothing. */
export function PatientsScreen() {
  // Pages are drawn edge to edge: keep clear of the status bar (no provider: no inset).
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The inset is padding on the page itself, so the page's background still reaches up behind the
  // status bar while the bar's 72 units start below it.
  return (
    <View style={[styles.page, { paddingTop: top }]}>
      <View style={styles.topBar}>
        <View style={styles.searchBox}>
          <MaterialIcons name="search" size={20} color={Colours.grey} />
          <TextInput
            accessibilityLabel="Search Patient Name or ID..."
            placeholder="Search Patient Name or ID..."
            placeholderTextColor={Colours.grey}
            style={styles.searchField}
            multiline={false}
            numberOfLines={1}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Filter"
          onPress={() => undefined}
          style={({ pressed }) => [styles.filter, pressed && styles.pressed]}
        >
          <MaterialIcons name="filter-list" size={20} color={Colours.white} />
          <Text style={styles.filterLabel}>Filter</Text>
        </Pressable>
      </View>
      <View style={styles.body}>
        <Text style={styles.text}>Patient Screens</Text>
      </View>
    </View>
  );
}

/**
 * The search box and the filter button share a height of 40, which leaves 16 above and below them
 * in the 72-high bar. The search field has no border or outline of its own, so the rounded box
 * around it serves as its frame.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colours.background },
  topBar: { height: 72, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  searchBox: {
    flex: 1,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: Colours.secondary,
  },
  searchField: { flex: 1, height: 40, color: Colours.white, fontSize: 14, borderWidth: 0, outlineWidth: 0 },
  filter: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: Colours.secondary,
  },
  pressed: { opacity: 0.7 },
  filterLabel: { color: Colours.white, fontSize: 14 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: Colours.white, fontSize: 20 },
});
