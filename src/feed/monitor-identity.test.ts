/*
 * Pins how a monitor is recognised from one document to the next by register id, hospital, room
 * and its place among full duplicates. The entry helper builds items from the first three parts,
 * and the cases compare identities across two lists or look an entry up again by its identity. The
 * pulse is no part of an identity, so it can differ between documents and still show which
 * duplicate was found.
 */
import {
  entryWithIdentity,
  identitiesOf,
  identityWithin,
  monitorIdentity,
  type MonitorIdentity,
} from './monitor-identity';
import { PmRegister } from './pm-register';
import { MonitoringItem } from './records';
import { RumahSakit } from './rumah-sakit';
import { reading } from './testing/record-factories';

/** An entry by the three parts of its identity, with a pulse to tell entries apart. */
const entry = (id: number, hospital: number, ruangan: string, pulse = '75') =>
  new MonitoringItem(
    new PmRegister(id, 4000 + id, ruangan, String(hospital), true),
    new RumahSakit(hospital, `Hospital ${hospital}`),
    reading({ id, idPm: id, pulse }),
  );

describe('monitorIdentity', () => {
  // The second expectation guards the shortening: a cut room must not end up equal to a short room
  // made of the same repeated letter.
  it('never holds more than a few hundred characters of a room, however long', () => {
    const huge = `Ruang ${'R'.repeat(9_000_000)}`;
    expect(monitorIdentity(1, 1, huge).length).toBeLessThan(300);
    expect(monitorIdentity(1, 1, huge)).not.toBe(monitorIdentity(1, 1, 'R'.repeat(256)));
  });
});

// The last column has one value per entry of the second document: the index of the same monitor in
// the first, or undefined for a new one. With three copies of Bed 5 before and two after, the two
// read 0 and 1, and index 2 is simply not matched. In the huge rooms, 300 and 301 letters h share
// head and tail, so only the length separates them.
describe('identitiesOf', () => {
  type Entry = readonly [id: number, hospital: number, ruangan: string];
  // Each case: two documents, and which entries of the second are the same monitor as which of the first.
  it.each<[string, readonly Entry[], readonly Entry[], readonly (number | undefined)[]]>([
    ['entries in another order keep their identities', [[1, 1, 'Bed 1'], [2, 1, 'Bed 2']], [[2, 1, 'Bed 2'], [1, 1, 'Bed 1']], [1, 0]],
    ['one register id in two rooms: two monitors', [[7, 1, 'Bed 3A'], [7, 1, 'Bed 4C']], [[7, 1, 'Bed 4C'], [7, 1, 'Bed 3A']], [1, 0]],
    ['one register id in two hospitals: two monitors', [[7, 1, 'Bed 3A'], [7, 2, 'Bed 3A']], [[7, 2, 'Bed 3A'], [7, 1, 'Bed 3A']], [1, 0]],
    ['one room name in two hospitals: two monitors', [[1, 1, 'ICU 1'], [2, 2, 'ICU 1']], [[2, 2, 'ICU 1'], [1, 1, 'ICU 1']], [1, 0]],
    ['a renamed monitor is a new one', [[1, 1, 'Bed 1']], [[1, 1, 'Bed 1 (isolation)']], [undefined]],
    ['a monitor moved to another hospital is a new one', [[1, 1, 'Bed 1']], [[1, 2, 'Bed 1']], [undefined]],
    ['full duplicates are told apart by order', [[5, 1, 'Bed 5'], [5, 1, 'Bed 5']], [[5, 1, 'Bed 5'], [5, 1, 'Bed 5']], [0, 1]],
    [
      'a duplicate keeps its place among its kind when others come between',
      [[5, 1, 'Bed 5'], [5, 1, 'Bed 5'], [5, 1, 'Bed 5']],
      [[9, 1, 'Bed 9'], [5, 1, 'Bed 5'], [1, 1, 'Bed 1'], [5, 1, 'Bed 5']],
      [undefined, 0, undefined, 1],
    ],
    ['a room name holding the separator stays its own', [[1, 1, 'A|0|B']], [[1, 1, 'A'], [1, 1, 'A|0|B']], [undefined, 0]],
    [
      'huge rooms stay apart by their head, tail and length',
      [[1, 1, `${'h'.repeat(300)}`], [2, 1, `${'x'.repeat(150)}${'y'.repeat(150)}`]],
      [[2, 1, `${'x'.repeat(150)}${'y'.repeat(150)}`], [1, 1, `${'h'.repeat(301)}`], [1, 1, `${'h'.repeat(300)}`]],
      [1, undefined, 0],
    ],
  ])('%s', (_name, before, after, sameAs) => {
    const first = identitiesOf(before.map(([id, hospital, ruangan]) => entry(id, hospital, ruangan)));
    const second = identitiesOf(after.map(([id, hospital, ruangan]) => entry(id, hospital, ruangan)));
    expect(second.map((identity) => (first.includes(identity) ? first.indexOf(identity) : undefined))).toEqual(sameAs);
    // Two new entries sharing one identity would both show as undefined above, so uniqueness
    // within the document is checked apart.
    expect(new Set(second).size).toBe(second.length);
  });

  it('gives the same text for the same parts, and a different one for any part changed', () => {
    const base = monitorIdentity(1, 2, 'Bed 3');
    // Leaving out the fourth argument means the first of its kind, place 0.
    expect(monitorIdentity(1, 2, 'Bed 3', 0)).toBe(base);
    // The last two guard the borders between parts: 12 with 2 and 1 with 22 would both run
    // together as 122 if nothing separated them.
    const changed: MonitorIdentity[] = [
      monitorIdentity(2, 2, 'Bed 3'),
      monitorIdentity(1, 3, 'Bed 3'),
      monitorIdentity(1, 2, 'Bed 4'),
      monitorIdentity(1, 2, 'Bed 3', 1),
      monitorIdentity(12, 2, 'Bed 3'),
      monitorIdentity(1, 22, 'Bed 3'),
    ];
    // One set of all seven compares every pair, so the changed identities must differ from each
    // other as well as from the base.
    expect(new Set([base, ...changed]).size).toBe(changed.length + 1);
  });
});

describe('identityWithin and entryWithIdentity', () => {
  // The first and last entries share all three parts and differ only in pulse, so their order
  // alone tells them apart.
  const daftar = [entry(5, 1, 'Bed 5', '60'), entry(6, 1, 'Bed 6'), entry(5, 1, 'Bed 5', '140')];

  it.each([0, 1, 2])('find entry %i again in a later document of the same monitors', (index) => {
    const identity = identityWithin(daftar, daftar[index]!);
    const later = [entry(6, 1, 'Bed 6', '80'), entry(5, 1, 'Bed 5', '61'), entry(5, 1, 'Bed 5', '141')];
    // Bed 6 has moved to the front, so index 0 is expected at place 1 and index 1 at place 0.
    // Index 2, the second Bed 5, is found at place 2 with pulse 141.
    const expected = [later[1], later[0], later[2]][index];
    expect(identity).toBeDefined();
    expect(entryWithIdentity(later, identity!)).toBe(expected);
  });

  it('knows no identity for an entry outside the document, and no entry for an identity it lacks', () => {
    // This entry has the same parts and pulse as the first one but is another object, so the
    // lookup goes by the object itself, not by its contents.
    expect(identityWithin(daftar, entry(5, 1, 'Bed 5', '60'))).toBeUndefined();
    // Place 2 would be a third Bed 5, and the document holds only places 0 and 1.
    expect(entryWithIdentity(daftar, monitorIdentity(5, 1, 'Bed 5', 2))).toBeUndefined();
  });
});
