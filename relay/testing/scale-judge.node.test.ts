/*
 * Tests `judgeScaleAudit` on a handmade audit of one ward with two episodes, one accepted by its
 * nurse and one that escalates up to everyone. `good` builds the audit that must pass; each row of
 * the table then spoils it in one way and names the problem text to expect. Times in the plan and
 * the audit are offsets in ms from `BEGUN`.
 */
import type { AuditTransition } from '../loop/audit';
import type { StoredAudit } from '../loop/loop-store';
import { judgeScaleAudit } from './scale-judge';
import { fateOf, nurseOfBed, type PlannedEpisode } from './scale-plan';

const BEGUN = 1_767_500_000_000;
const DELAY = 20_000;
/**
 * The fate follows from the episode id, so an id with the wanted fate is searched for among ep-0
 * to ep-199. The `!` hides a miss, which would leave the id undefined.
 */
const idWith = (fate: string) => Array.from({ length: 200 }, (_, index) => `ep-${index}`).find((id) => fateOf(id) === fate)!;
const answered = idWith('nurse');
const unanswered = idWith('never');
const plan: PlannedEpisode[] = [
  { ward: 0, monitor: 1, startMs: 0, endMs: 85_000, burst: false },
  { ward: 0, monitor: 2, startMs: 1_000, endMs: 86_000, burst: true },
];
/**
 * Takes `at` as an offset and stores it as wall time, the form in which the judge gets it along
 * with `BEGUN`.
 */
const line = (at: number, transition: AuditTransition): StoredAudit => ({ relayTime: BEGUN + at, seq: 0, ward: 'w0', transition, line: '' });
/**
 * A function, so each test spoils an array of its own. The accept at 4,000 is 3,700 ms after the
 * raise at 300. The unanswered episode is raised at 1,300 and its steps come at 21,400, 41,400 and
 * 61,400, each 100 ms past a multiple of `DELAY`.
 */
const good = (): StoredAudit[] => [
  line(300, { kind: 'raised', episode: answered, room: 'Bed 1', alerted: [nurseOfBed(0, 1)] }),
  line(1_300, { kind: 'raised', episode: unanswered, room: 'Bed 2', alerted: [nurseOfBed(0, 2)] }),
  line(4_000, { kind: 'accepted', episode: answered, room: 'Bed 1', by: nurseOfBed(0, 1), afterMs: 3_700 }),
  ...(['buddy', 'charge', 'everyone'] as const).map((step, index) => line(1_300 + (index + 1) * DELAY + 100, { kind: 'escalated', episode: unanswered, room: 'Bed 2', step, added: [] })),
  line(85_000, { kind: 'ended', episode: answered, room: 'Bed 1', answered: true }),
  line(86_000, { kind: 'ended', episode: unanswered, room: 'Bed 2', answered: false }),
];

describe('the judge of a scale run', () => {
  it('passes a run where each episode ended as its fate says, with its timings', () => {
    const judged = judgeScaleAudit(plan, new Map([[0, good()]]), BEGUN, DELAY);
    // The three values of 100 are the lateness of the buddy, charge and everyone steps, counted
    // from the raise and not from the planned start at 1,000.
    expect(judged).toMatchObject({ problems: [], raised: 2, accepted: 1, toEveryone: 1, lost: 0, doubled: 0 });
    expect(judged.stepLateAfterRaised).toEqual([100, 100, 100]);
  });

  it.each<[string, (lines: StoredAudit[]) => StoredAudit[], RegExp]>([
    ['a start never raised', (lines) => lines.filter((one) => !(one.transition.kind === 'raised' && one.transition.episode === answered)), /Bed 1: 1 episodes started, 0 raised/],
    ['a start raised twice', (lines) => [...lines, line(400, { kind: 'raised', episode: answered, room: 'Bed 1', alerted: [] })], /raised 2 times/],
    ['two accepts recorded', (lines) => [...lines, line(4_100, { kind: 'accepted', episode: answered, room: 'Bed 1', by: 'w0-n5', afterMs: 3_800 })], /accepted 2 times/],
    ['accepted by another nurse', (lines) => lines.map((one) => (one.transition.kind === 'accepted' ? { ...one, transition: { ...one.transition, by: 'w0-n7' } } : one)), /accepted by w0-n7, expected/],
    ['an unanswered chain that stopped short of everyone', (lines) => lines.filter((one) => !(one.transition.kind === 'escalated' && one.transition.step === 'everyone')), /stopped at charge/],
    ['a step told twice', (lines) => [...lines, line(21_500, { kind: 'escalated', episode: unanswered, room: 'Bed 2', step: 'buddy', added: [] })], /escalated to buddy more than once/],
    ['an end missing', (lines) => lines.filter((one) => one.transition.kind !== 'ended' || one.transition.episode !== answered), /not ended exactly once/],
  ])('reports %s', (_name, spoil, expected) => {
    const judged = judgeScaleAudit(plan, new Map([[0, spoil(good())]]), BEGUN, DELAY);
    // The problems are joined before matching, so a row passes even if its one fault makes the
    // judge report further problems.
    expect(judged.problems.join('\n')).toMatch(expected);
  });
});
