import { fireEvent, render, screen } from '@testing-library/react-native';

import { item } from '@/feed/testing/record-factories';
import type { AssignmentFrame } from '@/relay-link';

import { myBedsOf } from './my-beds-model';
import { MyBedsScreen } from './my-beds-screen';

const items = [item({}, { id: 1, ruangan: 'Bed 3B' }), item({}, { id: 2, ruangan: 'Bed 4A' }), item({}, { id: 3, ruangan: 'Bed 5C' }), item({}, { id: 4, ruangan: 'Bed 6D' })];
const assignment = (assignments: Record<string, string>): AssignmentFrame => ({ type: 'assignment', ward: 'icu', assignments, buddies: {}, phones: [], relayTime: 0 });

describe('the "My beds" page', () => {
  it.each<[string, Record<string, string>, string[], string | undefined]>([
    ['nobody holds anything', {}, ['Bed 3B', 'Bed 4A', 'Bed 5C', 'Bed 6D'], '4 beds have no nurse'],
    ['some held', { '1|1|Bed 3B': 'nurse1', '2|1|Bed 4A': 'nurse2' }, ['Bed 3B · nurse1', 'Bed 4A · nurse2', 'Bed 5C', 'Bed 6D'], '2 beds have no nurse'],
    ['all held', { '1|1|Bed 3B': 'nurse1', '2|1|Bed 4A': 'nurse2', '3|1|Bed 5C': 'nurse2', '4|1|Bed 6D': 'nurse1' }, ['Bed 3B · nurse1', 'Bed 4A · nurse2', 'Bed 5C · nurse2', 'Bed 6D · nurse1'], undefined],
  ])('names each bed\'s nurse and counts the beds with none: %s', (_name, assignments, labels, unassigned) => {
    const beds = myBedsOf(items, assignment(assignments), 'nurse1');
    expect(beds.rows.map((row) => row.label)).toEqual(labels);
    expect(beds.unassignedText).toBe(unassigned);
  });

  it('checks her own beds, takes one on a tap, takes all unassigned, and leaves another nurse\'s bed alone', () => {
    const beds = myBedsOf(items, assignment({ '1|1|Bed 3B': 'nurse1', '2|1|Bed 4A': 'nurse2' }), 'nurse1');
    const onToggle = jest.fn();
    const onTakeAll = jest.fn();
    render(<MyBedsScreen beds={beds} onToggle={onToggle} onTakeAll={onTakeAll} />);
    expect(screen.getByText('2 beds have no nurse')).toBeTruthy();
    expect(screen.getByLabelText('Bed 3B · nurse1').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByLabelText('Bed 5C'));
    fireEvent.press(screen.getByLabelText('Bed 3B · nurse1'));
    fireEvent.press(screen.getByLabelText('Bed 4A · nurse2'));
    expect(onToggle.mock.calls).toEqual([
      ['3|1|Bed 5C', true],
      ['1|1|Bed 3B', false],
    ]);
    fireEvent.press(screen.getByText('Take all unassigned'));
    expect(onTakeAll).toHaveBeenCalledTimes(1);
    expect(beds.unassigned).toEqual(['3|1|Bed 5C', '4|1|Bed 6D']);
  });
});
