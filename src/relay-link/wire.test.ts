/*
 * Holds the ward wire format to its rules from both directions. Typed relay frames go out through
 * `writeFrame` and back through `readRelayFrame`, so writer and reader are checked against each
 * other, while client frames and session answers start from JSON text and are checked against the
 * object their reader builds. The refusal tables feed text with a single fault each and expect a
 * `WireFormatError`. No state is shared apart from the constant sample frames.
 */
import { readClientFrame, readRelayFrame, readSessionGranted, WireFormatError, writeFrame, type RelayFrame } from './wire';

describe('wire frames', () => {
  // The samples cover each relay frame type, with optional fields both absent and present:
  // `condition` on the second event, `since` on the first phone, `outcome` on the second
  // escalation. A new optional field needs a sample that carries it, or the round trip does not
  // exercise it.
  const frames: RelayFrame[] = [
    {
      type: 'event',
      seq: 12,
      kind: 'start',
      episode: 'ep-1',
      ward: 'icu',
      monitor: { registerId: 7, hospitalId: 1, room: 'Bed 7' },
      text: 'Bed 7: \nHR: 130bpm',
      readingTime: 1_700_000_000_000,
      relayTime: 1_700_000_001_000,
    },
    {
      type: 'event',
      seq: 13,
      kind: 'end',
      episode: 'ep-1',
      ward: 'icu',
      monitor: { registerId: 7, hospitalId: 1, room: 'Bed 7' },
      text: 'Bed 7: \nHR: 130bpm',
      readingTime: 1_700_000_000_000,
      relayTime: 1_700_000_006_000,
      condition: '7|1|0|Bed 7#3',
    },
    { type: 'gap', from: 1, to: 11 },
    { type: 'heartbeat', relayTime: 5, wardHealth: { state: 'failing', since: 4, reason: 'connection refused' } },
    {
      type: 'assignment',
      ward: 'icu',
      assignments: { '3|1|Bed 3B': 'nurse1' },
      buddies: { nurse1: 'nurse2' },
      phones: [
        { user: 'nurse1', role: 'nurse', reachable: false, since: 1_700_000_000_000 },
        { user: 'charge1', role: 'charge', reachable: true },
      ],
      relayTime: 1_700_000_020_000,
      you: 'nurse1',
      yourRole: 'nurse',
    },
    { type: 'escalation', ward: 'icu', episode: 'ep-1', step: 'buddy', alerted: ['nurse1', 'nurse2'], relayTime: 1_700_000_021_000 },
    { type: 'escalation', ward: 'icu', episode: 'ep-1', step: 'buddy', alerted: ['nurse1', 'nurse2'], relayTime: 1_700_000_022_000, outcome: { kind: 'accepted', by: 'nurse2', at: 1_700_000_022_000 } },
  ];

  // The reader rebuilds a frame field by field, so a field it forgets to copy is missing from the
  // result and breaks the equality.
  it.each(frames)('reads back what it writes: $type', (frame) => {
    expect(readRelayFrame(writeFrame(frame))).toEqual(frame);
  });

  it('reads a status the phone sends', () => {
    expect(readClientFrame('{"type":"status","episode":"ep-1","status":"accepted","phoneTime":5}')).toEqual({ type: 'status', episode: 'ep-1', status: 'accepted', phoneTime: 5 });
  });

  it('keeps extra fields out of the frame it reads and accepts them', () => {
    expect(readClientFrame('{"type":"hello","after":3,"client":"x"}')).toEqual({ type: 'hello', after: 3 });
  });

  // The lower bounds differ: `after` may be 0, since a phone may hold nothing yet, but an `ack`
  // starts at 1, so `"seq":0` is refused. `[1]` is valid JSON and has type `object`, so it takes
  // the reader's separate array check to refuse it.
  it.each([
    ['not JSON', 'hello'],
    ['not an object', '[1]'],
    ['an unknown type', '{"type":"hi"}'],
    ['a negative after', '{"type":"hello","after":-1}'],
    ['a fractional seq', '{"type":"ack","seq":1.5}'],
    ['an ack of nothing', '{"type":"ack","seq":0}'],
    ['a status of an unknown kind', '{"type":"status","episode":"e","status":"seen","phoneTime":1}'],
    ['a status without the phone time', '{"type":"status","episode":"e","status":"read"}'],
  ])('refuses a client frame that is %s', (_name, text) => {
    expect(() => readClientFrame(text)).toThrow(WireFormatError);
  });

  // The gap row works because `from` serves as the minimum for `to`: with `from` 5, a `to` of 4 is
  // refused, while 5 would pass as a gap of one event. `by` is required only for an `accepted`
  // outcome.
  it.each([
    ['an event without its monitor', '{"type":"event","seq":1,"kind":"start","episode":"e","ward":"w","text":"t","readingTime":1,"relayTime":1}'],
    ['an event of an unknown kind', '{"type":"event","seq":1,"kind":"begin","episode":"e","ward":"w","monitor":{"registerId":1,"hospitalId":1,"room":"r"},"text":"t","readingTime":1,"relayTime":1}'],
    ['a gap that runs backwards', '{"type":"gap","from":5,"to":4}'],
    ['an escalation to an unknown step', '{"type":"escalation","ward":"w","episode":"e","step":"director","alerted":[],"relayTime":1}'],
    ['an acceptance that names nobody', '{"type":"escalation","ward":"w","episode":"e","step":"nurse","alerted":[],"relayTime":1,"outcome":{"kind":"accepted","at":1}}'],
    ['an assignment with a role of its own', '{"type":"assignment","ward":"w","assignments":{},"buddies":{},"phones":[{"user":"a","role":"admin","reachable":true}],"relayTime":1}'],
    ['a heartbeat of an unknown health', '{"type":"heartbeat","relayTime":1,"wardHealth":{"state":"fine","since":1}}'],
  ])('refuses a relay frame that is %s', (_name, text) => {
    expect(() => readRelayFrame(text)).toThrow(WireFormatError);
  });

  it('reads a granted session, and refuses one without a token, an expiry or a whole user', () => {
    const granted = { token: 't'.repeat(43), user: { id: '2', username: 'nurse1', full_name: 'Nurse ICU 1', role: 'nurse' }, expiresAt: 1_700_043_200_000 };
    expect(readSessionGranted(JSON.stringify({ ...granted, extra: 1 }))).toEqual(granted);
    // Each variant overrides one field of the valid answer, so the refusal can only come from that
    // field. `{ id: '2' }` replaces the whole user, which leaves `username` missing.
    for (const bad of [{ ...granted, token: '' }, { ...granted, expiresAt: 'soon' }, { ...granted, user: { id: '2' } }]) {
      expect(() => readSessionGranted(JSON.stringify(bad))).toThrow(WireFormatError);
    }
  });
});
