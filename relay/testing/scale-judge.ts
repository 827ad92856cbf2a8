/*
 * Turns a scale run's audit into counts, lateness figures and a list of readable problems. Audit
 * lines are grouped by episode id, and the chains found are paired with the planned starts bed by
 * bed in order of time, since the plan knows beds and moments but not the ids given later. Each
 * pair is then held against the fate computed from its id, the same function the phones use to
 * decide who answers. Nothing is thrown for a broken rule: the caller reads `problems`.
 */
import type { AuditTransition } from '../loop/audit';
import type { StoredAudit } from '../loop/loop-store';
import { buddyOf, chargeOf, fateOf, NURSES_PER_WARD, nurseOfBed, type PlannedEpisode, wardIdOf } from './scale-plan';

/**
 * Judges every planned episode of a scale run against its ward's audit lines: raised once per start
 * (none lost, none doubled), each step at most once, ended once, and accepted once by the one whose
 * turn its fate names, or, when it is nobody's, escalated to everyone.
 */
export function judgeScaleAudit(
  plan: readonly PlannedEpisode[],
  audits: ReadonlyMap<number, readonly StoredAudit[]>,
  begunAt: number,
  delayMs: number,
): { problems: string[]; raised: number; accepted: number; toEveryone: number; lost: number; doubled: number; stepLate: number[]; stepLateAfterRaised: number[]; raisedAfter: number[] } {
  const problems: string[] = [];
  let raised = 0;
  let accepted = 0;
  let toEveryone = 0;
  let lost = 0;
  let doubled = 0;
  const stepLate: number[] = [];
  const stepLateAfterRaised: number[] = [];
  const raisedAfter: number[] = [];
  // How many delays after the start each step is due; the lateness figures multiply by it.
  const STEP_INDEX: Record<string, number> = { buddy: 1, charge: 2, everyone: 3 };
  // Wards are taken from `audits`, not from the plan, so a ward without lines still needs an entry
  // with an empty list for its episodes to count as lost.
  for (const [ward, lines] of audits) {
    const byEpisode = new Map<string, { room: string; lines: { at: number; transition: AuditTransition }[] }>();
    for (const line of lines) {
      const transition = line.transition;
      if (!('episode' in transition)) continue;
      const held = byEpisode.get(transition.episode) ?? { room: transition.room, lines: [] };
      held.lines.push({ at: line.relayTime, transition });
      byEpisode.set(transition.episode, held);
    }
    // Planned and raised, bed by bed, in order of time.
    const plannedByRoom = new Map<string, PlannedEpisode[]>();
    for (const episode of plan.filter((planned) => planned.ward === ward)) {
      // Must equal the room text in the audit lines, as it is the only key joining plan and audit.
      const room = `Bed ${episode.monitor}`;
      plannedByRoom.set(room, [...(plannedByRoom.get(room) ?? []), episode]);
    }
    const raisedByRoom = new Map<string, { episode: string; at: number }[]>();
    for (const [episode, held] of byEpisode) {
      const raises = held.lines.filter((line) => line.transition.kind === 'raised');
      if (raises.length > 1) {
        doubled += raises.length - 1;
        problems.push(`${wardIdOf(ward)} ${held.room} ${episode}: raised ${raises.length} times`);
      }
      if (raises.length === 0) continue;
      // Sorted by time because the pairing below goes by position; `plan` has to arrive ordered by
      // start for the same reason.
      raisedByRoom.set(held.room, [...(raisedByRoom.get(held.room) ?? []), { episode, at: raises[0]!.at }].sort((a, b) => a.at - b.at));
    }
    for (const [room, planned] of plannedByRoom) {
      const seen = raisedByRoom.get(room) ?? [];
      if (seen.length < planned.length) {
        lost += planned.length - seen.length;
        problems.push(`${wardIdOf(ward)} ${room}: ${planned.length} episodes started, ${seen.length} raised`);
      }
      // A surplus of chains on one bed is counted here, a repeated `raised` line inside one chain
      // above; both add to `doubled`.
      if (seen.length > planned.length) {
        doubled += seen.length - planned.length;
        problems.push(`${wardIdOf(ward)} ${room}: ${planned.length} episodes started, ${seen.length} raised`);
      }
      planned.forEach((episode, index) => {
        const match = seen[index];
        // With 3 planned and 2 raised the third has no partner; it is already in `lost`, so its
        // other checks are skipped.
        if (match === undefined) return;
        raised += 1;
        const startedAt = begunAt + episode.startMs;
        raisedAfter.push(match.at - startedAt);
        const lines = byEpisode.get(match.episode)!.lines;
        const name = `${wardIdOf(ward)} ${room} ${match.episode}`;
        const accepts = lines.filter((line) => line.transition.kind === 'accepted');
        const steps = lines.filter((line) => line.transition.kind === 'escalated').map((line) => ({ step: (line.transition as { step: string }).step, at: line.at }));
        for (const step of new Set(steps.map((one) => one.step))) {
          if (steps.filter((one) => one.step === step).length > 1) problems.push(`${name}: escalated to ${step} more than once`);
        }
        for (const { step, at } of steps) {
          // With a delay of 20_000, `charge` is due 40_000 after the start; a line at 41_200 gives
          // 1_200.
          stepLate.push(at - startedAt - STEP_INDEX[step]! * delayMs);
          stepLateAfterRaised.push(at - match.at - STEP_INDEX[step]! * delayMs);
        }
        const fate = fateOf(match.episode);
        const nurse = nurseOfBed(ward, episode.monitor);
        // Same dealing as `nurseOfBed`, but as a number for `buddyOf`: bed 9 gives 9, whose buddy
        // is nurse 1, and bed 10 gives 1.
        const nurseIndex = ((episode.monitor - 1) % NURSES_PER_WARD) + 1;
        // Undefined stands for the fate `never`, where an acceptance is itself a problem.
        const expected = fate === 'nurse' ? nurse : fate === 'buddy' ? buddyOf(ward, nurseIndex) : fate === 'charge' ? chargeOf(ward) : undefined;
        if (accepts.length > 1) problems.push(`${name}: accepted ${accepts.length} times`);
        if (expected === undefined) {
          if (accepts.length > 0) problems.push(`${name}: accepted by ${(accepts[0]!.transition as { by: string }).by}, nobody should have`);
          if (steps.some((one) => one.step === 'everyone')) toEveryone += 1;
          else problems.push(`${name}: never accepted and its chain stopped at ${steps.at(-1)?.step ?? 'nurse'}`);
        } else if (accepts.length === 0) {
          problems.push(`${name}: ${expected} was to accept it; nobody did (chain at ${steps.at(-1)?.step ?? 'nurse'})`);
        } else {
          // Counted even when the wrong person accepted; that mismatch goes into `problems`.
          accepted += 1;
          const by = (accepts[0]!.transition as { by: string }).by;
          if (by !== expected) problems.push(`${name}: accepted by ${by}, expected ${expected}`);
        }
        if (lines.filter((line) => line.transition.kind === 'ended').length !== 1) problems.push(`${name}: not ended exactly once`);
      });
    }
  }
  return { problems, raised, accepted, toEveryone, lost, doubled, stepLate, stepLateAfterRaised, raisedAfter };
}
