/*
 * Checks AlarmMemory's list, its lookup by text and what it publishes, all against a fixed time.
 * Beyond single entries it covers batches, and it checks that lookups keep agreeing with the
 * store's list after a prune or after the state is set directly.
 */
import { AlarmMemory } from './alarm-memory';

const NOW = new Date(2024, 4, 7, 12, 0, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe('AlarmMemory', () => {
  it('starts empty and finds the first entry whose text matches exactly', () => {
    const memory = new AlarmMemory();
    expect(memory.alarms).toEqual([]);
    memory.remember({ text: 'ICU 1: \nHR: 120bpm', updated: ago(10_000) });
    // Both entries are kept, and the lookup answers with the first, 10 s old, not the newer one.
    memory.remember({ text: 'ICU 1: \nHR: 120bpm', updated: ago(5_000) });
    expect(memory.findByText('ICU 1: \nHR: 120bpm')?.updated).toEqual(ago(10_000));
    expect(memory.findByText('ICU 1: \nHR: 120bpm ')).toBeUndefined();
    expect(memory.findByText('icu 1: \nHR: 120bpm')).toBeUndefined();
  });

  it('publishes a new frozen list on every change and leaves earlier lists as they were', () => {
    const memory = new AlarmMemory();
    const seen: (readonly unknown[])[] = [];
    memory.store.subscribe((state) => seen.push(state.alarms));
    // Holds the list itself, not a copy, so adding to it in place would show up in the check
    // below.
    const before = memory.alarms;
    memory.remember({ text: 'A: ', updated: ago(0) });
    expect(before).toEqual([]);
    expect(Object.isFrozen(memory.alarms)).toBe(true);
    expect(seen).toEqual([[{ text: 'A: ', updated: ago(0) }]]);
  });

  it('prunes the entries more than 180 s old, keeping the rest in order, future readings included', () => {
    // Ages are in milliseconds before NOW: 180_000 is still kept, 180_001 is not, and the negative
    // one lies an hour ahead.
    const memory = new AlarmMemory();
    for (const [text, age] of [
      ['old', 180_001],
      ['edge', 180_000],
      ['recent', 1_000],
      ['ahead', -3_600_000],
      ['ancient', 86_400_000],
    ] as const) {
      memory.remember({ text, updated: ago(age) });
    }
    memory.prune(NOW);
    expect(memory.alarms.map((alarm) => alarm.text)).toEqual(['edge', 'recent', 'ahead']);
  });

  it('remembers a batch in order with one new list, the first entry of a text staying the one found', () => {
    const memory = new AlarmMemory();
    memory.remember({ text: 'A: ', updated: ago(30_000) });
    const published: (readonly unknown[])[] = [];
    // Subscribed after the first remember, so only what the batch publishes is counted.
    memory.store.subscribe((state) => published.push(state.alarms));

    // The batch repeats a text already remembered and also one of its own; nothing is merged, so 1
    // + 3 gives four entries.
    memory.rememberAll([
      { text: 'B: ', updated: ago(20_000) },
      { text: 'A: ', updated: ago(10_000) },
      { text: 'B: ', updated: ago(5_000) },
    ]);
    expect(published).toHaveLength(1);
    expect(memory.alarms.map((alarm) => [alarm.text, NOW.getTime() - alarm.updated.getTime()])).toEqual([
      ['A: ', 30_000],
      ['B: ', 20_000],
      ['A: ', 10_000],
      ['B: ', 5_000],
    ]);
    expect(memory.findByText('A: ')?.updated).toEqual(ago(30_000));
    expect(memory.findByText('B: ')?.updated).toEqual(ago(20_000));

    // An empty batch publishes nothing, so subscribers are not woken and the count stays at 1.
    memory.rememberAll([]);
    expect(published).toHaveLength(1);
  });

  // Each row gives a label, the text to look up and the age in milliseconds of the entry expected
  // after the prune, or undefined when none should be found.
  it.each([
    ['a text whose every entry went is no longer found', 'gone', undefined],
    ['a text whose first entry went is found by the next one', 'twice', 100_000],
    ['a text still remembered is found as before', 'kept', 1_000],
  ])('after a prune, %s', (_label, text, foundAge) => {
    const memory = new AlarmMemory();
    // The first 'twice' is 190 s old and goes, while the second, at 100 s, stays, so the lookup
    // has to move on to it. 'kept' shifts from third place to first and must still be found.
    memory.rememberAll([
      { text: 'gone', updated: ago(200_000) },
      { text: 'twice', updated: ago(190_000) },
      { text: 'kept', updated: ago(1_000) },
      { text: 'twice', updated: ago(100_000) },
    ]);
    memory.prune(NOW);
    expect(memory.findByText(text)?.updated).toEqual(foundAge === undefined ? undefined : ago(foundAge));
  });

  it('finds by the list the store holds, also when that list was set from outside', () => {
    const memory = new AlarmMemory();
    memory.remember({ text: 'A: ', updated: ago(0) });
    // Replaces the list without going through remember, so a lookup relying on anything recorded
    // only there would still find 'A: ' and miss 'B: '.
    memory.store.setState({ alarms: Object.freeze([{ text: 'B: ', updated: ago(0) }]) });
    expect(memory.findByText('A: ')).toBeUndefined();
    expect(memory.findByText('B: ')).toBeDefined();
  });
});
