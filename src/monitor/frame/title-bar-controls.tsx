import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb } from '@/ui';

import { MonitorColours } from './monitor-colours';

/** Below this window width the title bar's controls fold into one menu, so none runs off the edge. */
export const TITLE_BAR_FOLD_BELOW = 340;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One control of the title bar: an icon in the bar, or a labelled row in the folded menu. */
export interface TitleBarControl {
  readonly testID: string;
  readonly role: 'link' | 'switch' | 'button';
  /** The accessible name, in the bar and in the menu. */
  readonly label: string;
  /** The words beside the icon in the menu. */
  readonly menuText: string;
  readonly icon: IconName;
  readonly iconTestID?: string;
  /** A switch's state. */
  readonly checked?: boolean;
  readonly onPress: () => void;
}

function ControlButton({ control, inMenu, onPressed }: { control: TitleBarControl; inMenu: boolean; onPressed?: () => void }) {
  return (
    <Pressable
      testID={control.testID}
      accessibilityRole={control.role}
      aria-checked={control.role === 'switch' ? control.checked === true : undefined}
      accessibilityLabel={control.label}
      hitSlop={8}
      onPress={() => {
        control.onPress();
        onPressed?.();
      }}
      style={inMenu ? styles.menuRow : styles.icon}
    >
      <MaterialIcons testID={control.iconTestID} name={control.icon} size={26} color={argb(MonitorColours.white)} />
      {inMenu && <Text style={styles.menuText}>{control.menuText}</Text>}
    </Pressable>
  );
}

/** The bar's side: every control as an icon, or, when folded, the one button that opens the menu. */
export function TitleBarTrailing({
  controls,
  folded,
  menuOpen,
  onToggleMenu,
}: {
  controls: readonly TitleBarControl[];
  folded: boolean;
  menuOpen: boolean;
  onToggleMenu: () => void;
}) {
  if (!folded) return <>{controls.map((control) => <ControlButton key={control.testID} control={control} inMenu={false} />)}</>;
  return (
    <Pressable
      testID="title-bar-menu"
      accessibilityRole="button"
      accessibilityLabel="Controls"
      aria-expanded={menuOpen}
      accessibilityState={{ expanded: menuOpen }}
      hitSlop={8}
      onPress={onToggleMenu}
      style={styles.icon}
    >
      <MaterialIcons name={menuOpen ? 'close' : 'more-vert'} size={26} color={argb(MonitorColours.white)} />
    </Pressable>
  );
}

/** The folded controls under the bar, each with its words, while the menu is open. */
export function TitleBarMenu({ controls, onClose }: { controls: readonly TitleBarControl[]; onClose: () => void }) {
  return (
    <View testID="title-bar-menu-items" role="menu" style={styles.menu}>
      {controls.map((control) => (
        <ControlButton key={control.testID} control={control} inMenu onPressed={control.role === 'link' ? onClose : undefined} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { padding: 8, borderRadius: 20 },
  menu: {
    paddingHorizontal: 8,
    paddingBottom: 8,
    gap: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: argb(0x66ffffff),
  },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44, paddingHorizontal: 8, borderRadius: 8 },
  menuText: { color: argb(MonitorColours.white), fontSize: 16, flexShrink: 1 },
});
