import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react-native';

import { item } from '@/feed/testing/record-factories';
import type { AssignmentFrame, FetchLike } from '@/relay-link';
import { createMemoryLogger } from '@/ui';

import { AssignmentsClient } from './assignments-client';
import { myBedsOf } from './my-beds-model';
import { MyBedsScreen } from './my-beds-screen';
import { useAssignments } from './use-assignments';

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
    expect(screen.getByRole('checkbox', { name: 'Bed 3B · nurse1', checked: true })).toBeTruthy();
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

describe('the charge nurse\'s controls on "My beds"', () => {
  const frame = (yourRole: 'nurse' | 'charge'): AssignmentFrame => ({
    type: 'assignment',
    ward: 'icu',
    assignments: { '1|1|Bed 3B': 'nurse1', '2|1|Bed 4A': 'nurse3' },
    buddies: { nurse1: 'nurse2' },
    phones: [
      { user: 'nurse2', role: 'nurse', reachable: true },
      { user: 'charge1', role: 'charge', reachable: true },
      { user: 'nurse1', role: 'nurse', reachable: false, since: 0 },
    ],
    relayTime: 0,
    you: yourRole === 'charge' ? 'charge1' : 'nurse2',
    yourRole,
  });

  it('are there only for the charge nurse, naming the signed-in users and any still holding a bed', () => {
    expect(myBedsOf(items, frame('nurse'), 'nurse2').charge).toBeUndefined();
    expect(myBedsOf(items, undefined, 'nurse2').charge).toBeUndefined();
    expect(myBedsOf(items, frame('charge'), 'charge1').charge).toEqual({
      nurses: ['charge1', 'nurse1', 'nurse2', 'nurse3'],
      buddies: [{ nurse: 'charge1' }, { nurse: 'nurse1', buddy: 'nurse2' }, { nurse: 'nurse2' }, { nurse: 'nurse3' }],
    });
  });

  it('move any bed to a nurse or to nobody, and name a buddy for each nurse', () => {
    const onMove = jest.fn();
    const onBuddy = jest.fn();
    render(<MyBedsScreen beds={myBedsOf(items, frame('charge'), 'charge1')} onToggle={jest.fn()} onTakeAll={jest.fn()} onMove={onMove} onBuddy={onBuddy} />);
    const bed3B = within(screen.getByLabelText('Nurse of Bed 3B'));
    expect(bed3B.getByRole('radio', { name: 'nurse1', checked: true })).toBeTruthy();
    fireEvent.press(bed3B.getByLabelText('nurse2'));
    fireEvent.press(within(screen.getByLabelText('Nurse of Bed 4A')).getByLabelText('Nobody'));
    fireEvent.press(within(screen.getByLabelText('Nurse of Bed 5C')).getByLabelText('nurse1'));
    // Choosing the nurse who already holds it asks nothing.
    fireEvent.press(bed3B.getByLabelText('nurse1'));
    expect(onMove.mock.calls).toEqual([
      ['1|1|Bed 3B', 'nurse2'],
      ['2|1|Bed 4A', null],
      ['3|1|Bed 5C', 'nurse1'],
    ]);
    const buddyOfNurse1 = within(screen.getByLabelText('Buddy of nurse1'));
    expect(buddyOfNurse1.queryByLabelText('nurse1')).toBeNull();
    fireEvent.press(buddyOfNurse1.getByLabelText('nurse3'));
    fireEvent.press(buddyOfNurse1.getByLabelText('No buddy'));
    expect(onBuddy.mock.calls).toEqual([
      ['nurse1', 'nurse3'],
      ['nurse1', null],
    ]);
  });

  it('are not drawn for a nurse', () => {
    render(<MyBedsScreen beds={myBedsOf(items, frame('nurse'), 'nurse2')} onToggle={jest.fn()} onTakeAll={jest.fn()} onMove={jest.fn()} onBuddy={jest.fn()} />);
    expect(screen.queryByLabelText('Nurse of Bed 3B')).toBeNull();
    expect(screen.queryByText('Buddies')).toBeNull();
  });
});

describe('the page\'s calls to the relay', () => {
  const okFrame = JSON.stringify({ type: 'assignment', ward: 'icu', assignments: {}, buddies: {}, phones: [], relayTime: 1, you: 'nurse2', yourRole: 'nurse' });

  it('shows the relay\'s own refusal of a change until the next change is made, and a relay out of reach as such', async () => {
    // The changes' answers, in turn; every read is answered with the assignments.
    const answers: { status: number; body: string }[] = [
      { status: 403, body: JSON.stringify({ error: 'only the charge nurse moves beds between nurses or names buddies' }) },
      { status: 200, body: okFrame },
    ];
    const asked: { url: string; body?: string }[] = [];
    const fetchImpl: FetchLike = async (url, init) => {
      if (init?.method === 'GET') return { status: 200, text: async () => okFrame };
      asked.push({ url, ...(init?.body !== undefined ? { body: init.body } : {}) });
      const answer = answers.shift();
      if (answer === undefined) throw new Error('connection refused');
      return { status: answer.status, text: async () => answer.body };
    };
    const client = new AssignmentsClient('https://relay.test', 'icu', async () => 'token-1', fetchImpl);
    const { result } = renderHook(() => useAssignments(client, createMemoryLogger()));
    await waitFor(() => expect(result.current.assignment?.you).toBe('nurse2'));
    act(() => result.current.change({ assign: { '1|1|Bed 3B': 'nurse2' } }));
    await waitFor(() => expect(result.current.problem).toBe('The relay refused: only the charge nurse moves beds between nurses or names buddies: the change was not made'));
    expect(asked[0]).toEqual({ url: 'https://relay.test/v1/assignments?ward=icu', body: '{"assign":{"1|1|Bed 3B":"nurse2"}}' });
    act(() => result.current.change({ take: ['1|1|Bed 3B'] }));
    await waitFor(() => expect(result.current.problem).toBeUndefined());
    act(() => result.current.change({ take: ['2|1|Bed 4A'] }));
    await waitFor(() => expect(result.current.problem).toBe('The ward relay cannot be reached: the change was not made'));
  });
});
