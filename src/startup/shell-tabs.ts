import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ShellTab {
  readonly label: string;
  /** Material glyphs by name: heart monitor, people, history, person. */
  readonly icon: IconName;
  readonly location: '/monitor' | '/patients' | '/history' | '/profile';
}

export const SHELL_TABS: readonly ShellTab[] = [
  { label: 'Monitor', icon: 'monitor-heart', location: '/monitor' },
  { label: 'Patients', icon: 'people', location: '/patients' },
  { label: 'History', icon: 'history', location: '/history' },
  { label: 'Profile', icon: 'person', location: '/profile' },
];

/** The first tab whose location the current one starts with (a plain text prefix); else Monitor. */
export function selectedTabIndex(location: string): number {
  const index = SHELL_TABS.findIndex((tab) => location.startsWith(tab.location));
  return index === -1 ? 0 : index;
}

/** The location a tap on the item goes to; null for an index that is no tab. */
export function tabLocation(index: number): ShellTab['location'] | null {
  return Number.isInteger(index) ? (SHELL_TABS[index]?.location ?? null) : null;
}

export type TabTap =
  | { readonly kind: 'none' }
  /** Close the pages pushed above the tab's own page (the monitor detail screen). */
  | { readonly kind: 'dismissTo'; readonly location: ShellTab['location'] }
  | { readonly kind: 'replace'; readonly location: ShellTab['location'] };

/**
 * What a tap on item `index` does while `current` is shown. The tab's own location again leaves
 * the page and its state alone; from a page above it, the tab's page comes back; any other tab
 * replaces the current location.
 */
export function tabTap(index: number, current: string): TabTap {
  const location = tabLocation(index);
  if (location === null || current === location) return { kind: 'none' };
  if (current.startsWith(`${location}/`)) return { kind: 'dismissTo', location };
  return { kind: 'replace', location };
}
