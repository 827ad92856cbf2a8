import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colours } from '@/ui/palette';
import { boundedName } from '@/ui/outside-text';

import type { MyBeds } from './my-beds-model';

export interface MyBedsScreenProps {
  readonly beds: MyBeds;
  /** Take (true) or give back (false) one bed. */
  readonly onToggle: (bed: string, take: boolean) => void;
  readonly onTakeAll: () => void;
  /** Why the relay's assignments cannot be shown or changed now. */
  readonly problem?: string;
}

/** The ward's monitors with a checkbox each for the beds this nurse holds. */
export function MyBedsScreen({ beds, onToggle, onTakeAll, problem }: MyBedsScreenProps) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        My beds
      </Text>
      {problem !== undefined ? <Text style={styles.problem}>{problem}</Text> : null}
      {beds.unassignedText !== undefined ? <Text style={styles.unassigned}>{beds.unassignedText}</Text> : null}
      <Pressable accessibilityRole="button" onPress={onTakeAll} disabled={beds.unassigned.length === 0} style={styles.takeAll}>
        <Text style={styles.takeAllText}>Take all unassigned</Text>
      </Pressable>
      {beds.rows.map((row) => {
        const takenByOther = row.holder !== undefined && !row.mine;
        return (
          <Pressable
            key={row.bed}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: row.mine, disabled: takenByOther }}
            accessibilityLabel={boundedName(row.label)}
            disabled={takenByOther}
            onPress={() => onToggle(row.bed, !row.mine)}
            style={styles.row}
          >
            <View style={[styles.box, row.mine ? styles.boxChecked : null]} />
            <Text style={[styles.label, takenByOther ? styles.other : null]}>{boundedName(row.label)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colours.background },
  content: { padding: 16, gap: 8 },
  title: { color: Colours.white, fontSize: 20, fontWeight: '600' },
  problem: { color: Colours.error },
  unassigned: { color: Colours.amber, fontWeight: '600' },
  takeAll: { alignSelf: 'flex-start', backgroundColor: Colours.secondary, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 6 },
  takeAllText: { color: Colours.white },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6, minHeight: 44 },
  box: { width: 20, height: 20, borderWidth: 2, borderColor: Colours.white, borderRadius: 3 },
  boxChecked: { backgroundColor: Colours.white },
  label: { color: Colours.white },
  other: { color: Colours.grey },
});
