/*
 * Pins down the tab rules as plain functions of an index and a path, with no router or rendering
 * involved.
 */
import { selectedTabIndex, SHELL_TABS, tabLocation, tabTap } from './shell-tabs';

describe('selectedTabIndex', () => {
  // The prefix is compared as plain text, so '/profileX' counts as Profile. Case and the leading
  // slash matter: '/PATIENTS' and 'patients' fall back to 0.
  it.each([
    ['/monitor', 0],
    ['/monitor/detail', 0],
    ['/patients', 1],
    ['/history', 2],
    ['/profile', 3],
    ['/profileX', 3],
    ['/historyOfThings/1', 2],
    ['/', 0],
    ['', 0],
    ['/unknown', 0],
    ['/Monitor', 0],
    ['/PATIENTS', 0],
    ['patients', 0],
  ])('%j selects tab %i', (location, index) => {
    expect(selectedTabIndex(location)).toBe(index);
  });
});

describe('tabLocation', () => {
  it('maps each tab index to its location and anything else to nothing', () => {
    expect([0, 1, 2, 3].map(tabLocation)).toEqual(['/monitor', '/patients', '/history', '/profile']);
    // 1.5 and NaN fail the integer check; -1 and 4 are integers with no entry in the array.
    expect([-1, 4, 1.5, Number.NaN].map(tabLocation)).toEqual([null, null, null, null]);
  });

  it('labels the tabs in order', () => {
    expect(SHELL_TABS.map((tab) => tab.label)).toEqual(['Monitor', 'Patients', 'History', 'Profile']);
  });
});

describe('tabTap', () => {
  // '/monitorX' highlights Monitor, but dismissing needs the prefix '/monitor/', so a tap there
  // replaces instead.
  it.each([
    [1, '/monitor', { kind: 'replace', location: '/patients' }],
    [3, '/patients', { kind: 'replace', location: '/profile' }],
    [0, '/history', { kind: 'replace', location: '/monitor' }],
    [1, '/monitor/detail', { kind: 'replace', location: '/patients' }],
    [0, '/monitor', { kind: 'none' }],
    [2, '/history', { kind: 'none' }],
    [0, '/monitor/detail', { kind: 'dismissTo', location: '/monitor' }],
    [0, '/monitorX', { kind: 'replace', location: '/monitor' }],
    [7, '/monitor', { kind: 'none' }],
  ])('tab %i on %j: %j', (index, current, expected) => {
    expect(tabTap(index, current)).toEqual(expected);
  });
});
