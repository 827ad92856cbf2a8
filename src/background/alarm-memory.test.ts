/*
 * Checks AlarmMemory against a fixed time: lookup by exact text, a new frozen list for each
 * change, and pruning by age.
 */
import { AlarmMemory } from './alarm-memory';

const NOW = new Date(2024, 4, 7, 12, 0, 0);
/**
 * A negative age gives a time after NOW.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe('AlarmMemory', () => {
  it('starts empty and finds the first entry whose text matches exactly', () => {
    const memory = new AlarmMemory();
    expect(memory.alarms).toEqual([]);
    memory.remember({ text: 'ICU 1: \nHR: 120bpm', updated: ago(10_000) });
    // A repeated text is appended, not merged, so the lookup below returns the older entry's time.
    memory.remember({ text: 'ICU 1: \nHR: 120bpm', updated: ago(5_000) });
    expect(memory.findByText('ICU 1: \nHR: 120bpm')?.updated).toEqual(ago(10_000));
    expect(memory.findByText('ICU 1: \nHR: 120bpm ')).toBeUndefined();
    expect(memory.findByText('icu 1: \nHR: 120bpm')).toBeUndefined();
  });

  it('publishes a new frozen list on every change and leaves earlier lists as they were', () => {
    const memory = new AlarmMemory();
    const seen: (readonly unknown[])[] = [];
    // Subscribing does not deliver the current state, so only the list published by remember is
    // collected.
    memory.store.subscribe((state) => seen.push(state.alarms));
    const before = memory.alarms;
    memory.remember({ text: 'A: ', updated: ago(0) });
    expect(before).toEqual([]);
    expect(Object.isFrozen(memory.alarms)).toBe(true);
    expect(seen).toEqual([[{ text: 'A: ', updated: ago(0) }]]);
  });

  it('prunes the entries more than 180 s old, keeping the rest in order, future readings included', () => {
    const memory = new AlarmMemory();
    // The two entries around the limit show that exactly 180 s is kept and 1 ms more is dropped.
    // 'ancient' comes last, so pruning cannot stop at the first recent entry.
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
});
