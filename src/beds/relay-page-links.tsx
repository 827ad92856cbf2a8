import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colours } from '@/ui/palette';

export interface RelayPageLinksProps {
  readonly onMyBeds: () => void;
  /** The charge nurse's only: absent for anyone else. */
  readonly onShiftReport?: () => void;
}

/** The pages of a ward with a relay: the nurse's beds, and the charge nurse's shift report. */
export function RelayPageLinks({ onMyBeds, onShiftReport }: RelayPageLinksProps) {
  return (
    <View style={styles.links}>
      <Pressable testID="my-beds-link" accessibilityRole="link" onPress={onMyBeds} style={({ pressed }) => [styles.link, pressed && styles.pressed]}>
        <MaterialIcons name="bed" size={20} color={Colours.white} />
        <Text style={styles.label}>My beds</Text>
      </Pressable>
      {onShiftReport !== undefined ? (
        <Pressable testID="shift-report-link" accessibilityRole="link" onPress={onShiftReport} style={({ pressed }) => [styles.link, pressed && styles.pressed]}>
          <MaterialIcons name="assessment" size={20} color={Colours.white} />
          <Text style={styles.label}>Shift report</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  links: { gap: 8, marginTop: 16 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: Colours.secondary, borderRadius: 12, paddingHorizontal: 16, minHeight: 48 },
  pressed: { opacity: 0.7 },
  label: { color: Colours.white, fontSize: 15, fontWeight: '500' },
});
