/*
 * Pins the exact wording of the audit lines and the moment a phone counts as unreachable. The
 * first table feeds one transition at a time to `auditLine`; the rest checks the reachability
 * functions around their 15 s limit.
 */
import { auditLine, type AuditTransition } from './audit';
import { reachabilityChanges, reachabilityOf } from './reachability';

/**
 * Months count from 0 in `Date.UTC`, so this is 2027-01-04T14:36:20.000Z, the time that opens each
 * expected line.
 */
const AT = Date.UTC(2027, 0, 4, 14, 36, 20);

describe('the audit line of each transition', () => {
  // Each row gives the transition, the event's sequence and the text after the sequence. Phone
  // times are set off from `AT`: 500 ms earlier prints as 14:36:19.500Z. Rows that belong to no
  // ward event use sequence 0.
  it.each<[AuditTransition, number, string]>([
    [{ kind: 'raised', episode: 'e1', room: 'Bed 3B', alerted: ['nurse1'] }, 12, 'raised: Bed 3B raised, alerting nurse1'],
    [{ kind: 'delivered', episode: 'e1', room: 'Bed 3B', by: 'nurse1', phoneTime: AT - 500 }, 12, 'delivered: Bed 3B delivered by nurse1 (phone time 2027-01-04T14:36:19.500Z)'],
    [{ kind: 'read', episode: 'e1', room: 'Bed 3B', by: 'nurse1', phoneTime: AT }, 12, 'read: Bed 3B read by nurse1 (phone time 2027-01-04T14:36:20.000Z)'],
    [{ kind: 'accepted', episode: 'e1', room: 'Bed 3B', by: 'nurse2', afterMs: 21_400 }, 12, 'accepted: Bed 3B accepted by nurse2 after 21.4 s'],
    [{ kind: 'rejected', episode: 'e1', room: 'Bed 3B', by: 'nurse1' }, 12, 'rejected: Bed 3B rejected by nurse1'],
    [{ kind: 'escalated', episode: 'e1', room: 'Bed 3B', step: 'buddy', added: ['nurse2'] }, 12, 'escalated: Bed 3B escalated to buddy, alerting nurse2'],
    [{ kind: 'escalated', episode: 'e1', room: 'Bed 3B', step: 'everyone', added: [] }, 12, 'escalated: Bed 3B escalated to everyone, alerting nobody'],
    [{ kind: 'ended', episode: 'e1', room: 'Bed 3B', answered: false }, 13, 'ended: Bed 3B ended unanswered'],
    [{ kind: 'ended', episode: 'e1', room: 'Bed 3B', answered: true }, 13, 'ended: Bed 3B ended'],
    [{ kind: 'phone unreachable', user: 'nurse1', since: AT - 15_000 }, 0, "phone unreachable: nurse1's phone unreachable since 2027-01-04T14:36:05.000Z"],
    [{ kind: 'phone back', user: 'nurse1' }, 0, "phone back: nurse1's phone reachable again"],
    [{ kind: 'relay instance lost', instance: 'relay-a' }, 0, 'relay instance lost: relay instance relay-a lost'],
    [{ kind: 'assignment changed', room: 'Bed 3B', to: 'nurse1', by: 'nurse1' }, 0, 'assignment changed: Bed 3B from nobody to nurse1 by nurse1'],
    [{ kind: 'assignment changed', room: 'Bed 3B', from: 'nurse1', to: 'nurse2', by: 'charge1' }, 0, 'assignment changed: Bed 3B from nurse1 to nurse2 by charge1'],
  ])('%j', (transition, seq, text) => {
    // Time, ward and sequence are the same prefix for each kind, so the table holds only what
    // differs.
    expect(auditLine({ relayTime: AT, seq, ward: 'icu', transition })).toBe(`2027-01-04T14:36:20.000Z icu #${seq} ${text}`);
  });
});

describe('a phone without a heartbeat', () => {
  // The limit is inclusive: at 15,000 ms the phone is still reachable, one millisecond later it is
  // not.
  it.each([
    [15_000, true],
    [15_001, false],
  ])('heard %i ms ago: reachable %s', (ago, reachable) => {
    expect(reachabilityOf(AT - ago, AT).reachable).toBe(reachable);
  });

  it('is reported once when it goes and once when it comes back, since its last heartbeat', () => {
    const heard = { nurse1: AT - 16_000, nurse2: AT - 1_000, nurse3: AT - 2_000 };
    // The set holds the phones already reported lost. nurse1 is silent for 16 s and not in it, so
    // she is newly lost; nurse3 is in it but was heard 2 s ago, so she is back; nurse2 was heard 1
    // s ago and was never lost, so she appears in neither list.
    expect(reachabilityChanges(heard, new Set(['nurse3']), AT)).toEqual({ lost: [{ user: 'nurse1', since: AT - 16_000 }], back: ['nurse3'] });
    // With nurse1 already in the set her silence is not reported a second time.
    expect(reachabilityChanges(heard, new Set(['nurse1']), AT)).toEqual({ lost: [], back: [] });
  });
});
