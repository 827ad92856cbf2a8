import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Colours } from './palette';
import { boundedName } from './outside-text';

export interface Choice {
  /** null for "nobody". */
  readonly value: string | null;
  readonly label: string;
}

export interface ChoiceGroupProps {
  /** What is chosen, announced as the group's name: "Nurse of Bed 3B". */
  readonly name: string;
  readonly choices: readonly Choice[];
  readonly selected: string | null;
  readonly onChoose: (value: string | null) => void;
  readonly testID: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** One of several names, as radios that wrap onto more lines on a narrow screen. */
export function ChoiceGroup({ name, choices, selected, onChoose, testID, style }: ChoiceGroupProps) {
  return (
    <View testID={testID} role="radiogroup" accessibilityLabel={boundedName(name)} style={[styles.group, style]}>
      {choices.map((choice) => {
        const checked = choice.value === selected;
        return (
          <Pressable
            key={choice.value ?? ''}
            accessibilityRole="radio"
            aria-checked={checked}
            accessibilityLabel={boundedName(choice.label)}
            onPress={() => {
              if (!checked) onChoose(choice.value);
            }}
            style={[styles.chip, checked && styles.chipChecked]}
          >
            <Text style={[styles.text, checked && styles.textChecked]}>{boundedName(choice.label)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  // A finger's width high: these are the page's controls.
  chip: { paddingHorizontal: 12, minHeight: 44, justifyContent: 'center', borderRadius: 22, borderWidth: 1, borderColor: Colours.white },
  chipChecked: { backgroundColor: Colours.white },
  text: { color: Colours.white, fontSize: 13 },
  textChecked: { color: Colours.background, fontWeight: '700' },
});
