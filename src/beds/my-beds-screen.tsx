import { Fragment, type ReactNode, useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Colours } from '@/ui/palette';
import { boundedName } from '@/ui/outside-text';

import { type Choice, ChoiceGroup } from '@/ui/choice-group';
import type { ChargeControls, MyBeds } from './my-beds-model';

export interface MyBedsScreenProps {
  readonly beds: MyBeds;
  /** Take (true) or give back (false) one bed. */
  readonly onToggle: (bed: string, take: boolean) => void;
  readonly onTakeAll: () => void;
  /** The charge nurse's: gives a bed to a nurse, or to nobody. */
  readonly onMove?: (bed: string, nurse: string | null) => void;
  /** The charge nurse's: names a nurse's buddy, or none. */
  readonly onBuddy?: (nurse: string, buddy: string | null) => void;
  /** Why the relay's assignments cannot be shown or changed now. */
  readonly problem?: string;
  /** Drawn under the title: the ward's phones the relay cannot hear. */
  readonly notice?: ReactNode;
}

const nurseChoices = (charge: ChargeControls): Choice[] => [...charge.nurses.map((nurse) => ({ value: nurse, label: nurse })), { value: null, label: 'Nobody' }];

/** The ward's monitors with a checkbox each for the beds this nurse holds; the charge nurse also moves beds and names buddies. */
export function MyBedsScreen({ beds, onToggle, onTakeAll, onMove, onBuddy, problem, notice }: MyBedsScreenProps) {
  // Pages are drawn edge to edge: keep clear of the status bar (no provider: no inset).
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { charge } = beds;
  const moving = charge !== undefined && onMove !== undefined ? nurseChoices(charge) : undefined;
  return (
    <ScrollView testID="my-beds" style={styles.page} contentContainerStyle={[styles.content, { paddingTop: PAGE_TOP + top }]}>
      <Text style={styles.title} accessibilityRole="header">
        My beds
      </Text>
      {notice}
      {problem !== undefined ? (
        <Text testID="my-beds-problem" style={styles.problem}>
          {problem}
        </Text>
      ) : null}
      {beds.unassignedText !== undefined ? <Text style={styles.unassigned}>{beds.unassignedText}</Text> : null}
      <Pressable accessibilityRole="button" onPress={onTakeAll} disabled={beds.unassigned.length === 0} style={styles.takeAll}>
        <Text style={styles.takeAllText}>Take all unassigned</Text>
      </Pressable>
      {beds.rows.map((row) => {
        const takenByOther = row.holder !== undefined && !row.mine;
        return (
          <Fragment key={row.bed}>
            <Pressable
              accessibilityRole="checkbox"
              // The aria form, so the web build says the state too (the native one reads it as well).
              aria-checked={row.mine}
              aria-disabled={takenByOther}
              accessibilityLabel={boundedName(row.label)}
              disabled={takenByOther}
              onPress={() => onToggle(row.bed, !row.mine)}
              style={styles.row}
            >
              <View style={[styles.box, row.mine ? styles.boxChecked : null]} />
              <Text style={[styles.label, takenByOther ? styles.other : null]}>{boundedName(row.label)}</Text>
            </Pressable>
            {moving !== undefined && onMove !== undefined ? (
              <ChoiceGroup testID="bed-nurse-choices" style={styles.under} name={`Nurse of ${row.room}`} choices={moving} selected={row.holder ?? null} onChoose={(nurse) => onMove(row.bed, nurse)} />
            ) : null}
          </Fragment>
        );
      })}
      {charge !== undefined && onBuddy !== undefined ? (
        <View style={styles.buddies}>
          <Text style={styles.subtitle} accessibilityRole="header">
            Buddies
          </Text>
          {charge.nurses.length === 0 ? <Text style={styles.label}>No nurse is signed in on the ward</Text> : null}
          {charge.buddies.map(({ nurse, buddy }) => (
            <View key={nurse} style={styles.buddyRow}>
              <Text style={styles.label}>{boundedName(nurse)}</Text>
              <ChoiceGroup
                testID="buddy-choices"
                style={styles.under}
                name={`Buddy of ${nurse}`}
                choices={[...charge.nurses.filter((other) => other !== nurse).map((other) => ({ value: other, label: other })), { value: null, label: 'No buddy' }]}
                selected={buddy ?? null}
                onChoose={(chosen) => onBuddy(nurse, chosen)}
              />
            </View>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

const PAGE_TOP = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colours.background },
  content: { padding: 16, gap: 8 },
  title: { color: Colours.white, fontSize: 20, fontWeight: '600' },
  subtitle: { color: Colours.white, fontSize: 17, fontWeight: '600', marginTop: 12 },
  problem: { color: Colours.error },
  unassigned: { color: Colours.amber, fontWeight: '600' },
  takeAll: { alignSelf: 'flex-start', backgroundColor: Colours.secondary, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 6 },
  takeAllText: { color: Colours.white },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6, minHeight: 44 },
  box: { width: 20, height: 20, borderWidth: 2, borderColor: Colours.white, borderRadius: 3 },
  boxChecked: { backgroundColor: Colours.white },
  label: { color: Colours.white },
  other: { color: Colours.grey },
  buddies: { gap: 8 },
  buddyRow: { gap: 4 },
  // Under the checkbox's label: the choices belong to the bed above them.
  under: { paddingLeft: 30, marginTop: -4 },
});
