/*
 * Feeds hand-made ward readings through the two judge functions and checks the events and the
 * state that come back. Each judgement returns a new state that must be passed into the next call,
 * because open episodes, pending events and health live only there. The table cases do this
 * through a helper that spaces steps five seconds apart, while the later tests chain the calls by
 * hand to pin exact times.
 */
import type { MonitoringItem } from '@/feed';
import { item } from '@/feed/testing/record-factories';

import { judgeDocument, judgeOutage } from './episode-judge';
import { initialWardState, type WardState } from './ward-state';

const T0 = new Date(2024, 4, 7, 9, 5, 3).getTime();
const hr = (pulse: string, id = 1, at = T0) => item({ alarm: '00010000', pulse, updated: new Date(at) }, { id });
const quiet = (id = 1, at = T0) => item({ updated: new Date(at) }, { id });

type Step = { doc: MonitoringItem[] } | { outage: string };

function run(steps: Step[], startAt = T0): { kinds: string[]; state: WardState } {
  let state = initialWardState(startAt);
  let next = 0;
  const kinds: string[] = [];
  steps.forEach((step, index) => {
    const now = startAt + index * 5_000;
    // The id factory runs only when a condition opens, so updates and quiet steps use up no
    // number.
    const judged = 'doc' in step ? judgeDocument('icu', state, step.doc, now, () => `e${++next}`) : judgeOutage('icu', state, now, step.outage);
    // A step without events still adds "-", which keeps one entry per step.
    kinds.push(judged.events.map((event) => `${event.kind}:${event.episode}`).join(',') || '-');
    state = judged.state;
  });
  return { kinds, state };
}

describe('judgeDocument and judgeOutage', () => {
  it.each<[string, Step[], string[]]>([
    ['an alarm starts once, is updated when its text changes and ends when inactive', [{ doc: [hr('120')] }, { doc: [hr('120')] }, { doc: [hr('130')] }, { doc: [quiet()] }], ['start:e1', '-', 'update:e1', 'end:e1']],
    ['two monitors are two episodes; one leaving the feed ends only its own', [{ doc: [hr('120', 1), hr('125', 2)] }, { doc: [hr('125', 2)] }], ['start:e1,start:e2', 'end:e1']],
    ['a stale reading starts nothing', [{ doc: [hr('120', 1, T0 - 181_000)] }], ['-']],
    ['an outage keeps episodes while their reading is fresh', [{ doc: [hr('120')] }, { outage: 'connection refused' }, { doc: [hr('120')] }], ['start:e1', '-', '-']],
  ])('%s', (_name, steps, kinds) => {
    expect(run(steps).kinds).toEqual(kinds);
  });

  it('ends an episode during an outage once its newest reading is past the freshness limit', () => {
    let state = judgeDocument('icu', initialWardState(T0), [hr('120')], T0, () => 'e1').state;
    // Exactly at the limit the episode stays open, since only a time greater than freshUntil ends
    // it; one millisecond later it does.
    state = judgeOutage('icu', state, T0 + 180_000, 'timeout').state;
    expect(Object.keys(state.open)).toHaveLength(1);
    const judged = judgeOutage('icu', state, T0 + 180_001, 'timeout');
    expect(judged.events.map((event) => event.kind)).toEqual(['end']);
    // The second failed poll keeps the first one's since.
    expect(judged.state.health).toEqual({ state: 'failing', since: T0 + 180_000, reason: 'timeout' });
  });

  it('carries every event it decides with the monitor, its text and a dedup id unique per step, and keeps them pending', () => {
    const first = judgeDocument('icu', initialWardState(T0), [hr('120', 7)], T0 + 1_000, () => 'e1');
    // "e2" is never taken: the condition is already open, so the update keeps e1 and its step
    // count of 1 gives e1:1.
    const second = judgeDocument('icu', first.state, [hr('131', 7)], T0 + 6_000, () => 'e2');
    expect(first.events[0]).toEqual({
      kind: 'start',
      condition: '7|1|0|Bed 7#3',
      episode: 'e1',
      ward: 'icu',
      monitor: { registerId: 7, hospitalId: 1, room: 'Bed 7' },
      text: 'Bed 7: \nHR: 120bpm',
      readingTime: T0,
      relayTime: T0 + 1_000,
      dedupId: 'e1:0',
    });
    expect(second.events[0]).toMatchObject({ kind: 'update', episode: 'e1', text: 'Bed 7: \nHR: 131bpm', dedupId: 'e1:1' });
    expect(second.state.pending.map((event) => event.dedupId)).toEqual(['e1:0', 'e1:1']);
    // Health that does not change keeps its old object, so since stays at the first reading, not
    // T0 + 6_000.
    expect(second.state.health).toEqual({ state: 'ok', since: T0 + 1_000 });
  });
});
