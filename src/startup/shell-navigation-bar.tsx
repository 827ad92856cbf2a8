/*
 * Draws the shell's tabs from SHELL_TABS, with the current pathname as the one thing that decides
 * the highlight. A tap passes its index and that pathname to tabTap, and the answer is carried out
 * on the router. The bar keeps no selection state of its own, so the highlight changes when the
 * location does.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { usePathname, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colours } from '@/ui';

import { SHELL_TABS, selectedTabIndex, tabTap } from './shell-tabs';

/** The shell's bottom bar: selection follows the current location, a tap replaces it. */
export function ShellNavigationBar() {
  const pathname = usePathname();
  const router = useRouter();
  // Falls back to 0 for a path that belongs to no tab, so one tab is highlighted on any location.
  const selected = selectedTabIndex(pathname);

  // A 'none' answer matches neither branch and leaves the page alone. On /monitor/detail, index 0
  // dismisses to /monitor and index 1 replaces with /patients.
  const onTap = (index: number) => {
    const tap = tabTap(index, pathname);
    if (tap.kind === 'replace') router.replace(tap.location);
    else if (tap.kind === 'dismissTo') router.dismissTo(tap.location);
  };

  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.safeArea}>
      <View style={styles.bar} accessibilityRole="tablist">
        {SHELL_TABS.map((tab, index) => {
          const isSelected = index === selected;
          const colour = isSelected ? Colours.amber : Colours.grey;
          return (
            <Pressable
              key={tab.location}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              aria-selected={isSelected}
              onPress={() => onTap(index)}
              style={styles.item}
              testID={`tab-${tab.label}`}
            >
              <MaterialIcons name={tab.icon} size={24} color={colour} />
              <Text style={{ color: colour, fontSize: isSelected ? 14 : 12 }}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { backgroundColor: Colours.background },
  bar: {
    flexDirection: 'row',
    backgroundColor: Colours.background,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: 8,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
});
