/*
 * Checks the header's redraw rule in two ways. The comparison function is called directly with a
 * base set of props and a varied one, then the memoised component is rerendered to see that a
 * changed badge really reaches the screen.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { argb } from '@/ui';

import { AlarmLabel } from '../alarms/alarm-rules';
import { MonitorHeader, type MonitorHeaderProps, sameHeader } from './monitor-header';

const HIGH = new AlarmLabel('HR High >109', 'high');
const LOW = new AlarmLabel('RR Low <12', 'low');
const base: MonitorHeaderProps = { variant: 'card', room: '3A', hospital: 'Central', label: HIGH, badgeLabels: [HIGH] };

describe('MonitorHeader', () => {
  // Labels are compared by text and severity, so new objects with equal content count as the same.
  it.each<[string, Partial<MonitorHeaderProps>, boolean]>([
    ['equal labels in new objects', { label: new AlarmLabel('HR High >109', 'high'), badgeLabels: [new AlarmLabel('HR High >109', 'high')] }, true],
    ['another room', { room: '3B' }, false],
    ['another hospital', { hospital: 'North' }, false],
    ['the other variant', { variant: 'detail' }, false],
    ['the badge dark between flashes', { label: undefined }, false],
    ['the same text at another severity', { label: new AlarmLabel('HR High >109', 'low') }, false],
    ['one more label to keep room for', { badgeLabels: [HIGH, LOW] }, false],
    ['the same labels in another order', { badgeLabels: [LOW], label: LOW }, false],
  ])('draws the same for %s: %p', (_, change, same) => {
    // Each row replaces only the props it names. An explicit undefined also replaces the base
    // label, which gives the dark step.
    expect(sameHeader(base, { ...base, ...change })).toBe(same);
  });

  it('shows a changed badge after a redraw, on its severity colour', () => {
    render(<MonitorHeader {...base} />);
    // Were the comparison to call these props equal, the old badge would stay on screen.
    screen.rerender(<MonitorHeader {...base} label={LOW} badgeLabels={[HIGH, LOW]} />);
    expect(screen.getByTestId('alarm-badge').props.accessibilityLabel).toBe('RR Low <12');
    expect(StyleSheet.flatten(screen.getByTestId('alarm-badge').props.style).backgroundColor).toBe(argb(0xfff6c32f));
  });
});
