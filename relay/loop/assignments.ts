import type { AssignmentFrame, WardRole } from '@/relay-link';

import type { AuditTransition } from './audit';
import type { StoredPresence, StoredRoster } from './loop-store';
import { SHIFT_MS } from './loop-store';
import { reachabilityOf } from './reachability';
import type { WardRoster } from './roster';

/** One change asked for on the "My beds" page or by the charge nurse. */
export interface AssignmentRequest {
  /** Beds the asking nurse takes; a bed another nurse holds stays hers. */
  readonly take?: readonly string[];
  /** Beds given back (her own; the charge nurse may give back any). */
  readonly release?: readonly string[];
  /** Charge nurse only: bed → nurse, or null for nobody. */
  readonly assign?: Readonly<Record<string, string | null>>;
  /** Charge nurse only: nurse → buddy, or null for none. */
  readonly buddies?: Readonly<Record<string, string | null>>;
}

export interface Asker {
  readonly user: string;
  readonly role: WardRole;
}

export type AssignmentOutcome =
  | { readonly kind: 'changed'; readonly roster: StoredRoster; readonly changes: readonly AuditTransition[] }
  | { readonly kind: 'refused'; readonly reason: string };

/** The live assignments: those of the current shift whose nurse has not signed out. */
export function liveAssignments(stored: StoredRoster, now: number): Record<string, string> {
  const live: Record<string, string> = {};
  for (const [bed, assignment] of Object.entries(stored.assignments)) if (assignment.until > now) live[bed] = assignment.nurse;
  return live;
}

/**
 * Applies one request. The right is checked here: a nurse changes only her own beds, and only the
 * charge nurse moves another's bed or names buddies. `roomOf` names a bed in the audit lines.
 */
export function applyAssignment(stored: StoredRoster, asker: Asker, request: AssignmentRequest, now: number, roomOf: (bed: string) => string): AssignmentOutcome {
  if ((request.assign !== undefined || request.buddies !== undefined) && asker.role !== 'charge') {
    return { kind: 'refused', reason: 'only the charge nurse moves beds between nurses or names buddies' };
  }
  const live = liveAssignments(stored, now);
  const assignments: Record<string, { nurse: string; until: number }> = {};
  for (const [bed, assignment] of Object.entries(stored.assignments)) if (assignment.until > now) assignments[bed] = { ...assignment };
  const buddies: Record<string, string> = { ...stored.buddies };
  const changes: AuditTransition[] = [];
  const setBed = (bed: string, nurse: string | null) => {
    const from = live[bed];
    if ((from ?? null) === nurse) return;
    if (nurse === null) delete assignments[bed];
    else assignments[bed] = { nurse, until: now + SHIFT_MS };
    live[bed] = nurse ?? '';
    changes.push({ kind: 'assignment changed', room: roomOf(bed), ...(from !== undefined && from !== '' ? { from } : {}), ...(nurse !== null ? { to: nurse } : {}), by: asker.user });
  };
  for (const bed of request.take ?? []) {
    const holder = live[bed];
    if (holder === undefined || holder === '' || holder === asker.user) setBed(bed, asker.user);
  }
  for (const bed of request.release ?? []) if (live[bed] === asker.user || asker.role === 'charge') setBed(bed, null);
  for (const [bed, nurse] of Object.entries(request.assign ?? {})) setBed(bed, nurse);
  for (const [nurse, buddy] of Object.entries(request.buddies ?? {})) {
    if (buddy === null || buddy === nurse) delete buddies[nurse];
    else buddies[nurse] = buddy;
  }
  return { kind: 'changed', roster: { assignments, buddies }, changes };
}

/** A nurse who signs out holds nothing more, and is nobody's buddy. */
export function signedOut(stored: StoredRoster, user: string): StoredRoster {
  const assignments = Object.fromEntries(Object.entries(stored.assignments).filter(([, assignment]) => assignment.nurse !== user));
  const buddies = Object.fromEntries(Object.entries(stored.buddies).filter(([nurse, buddy]) => nurse !== user && buddy !== user));
  return { assignments, buddies };
}

/** The roster routing decides by, now. */
export function rosterOf(stored: StoredRoster, presences: readonly StoredPresence[], now: number): WardRoster {
  return {
    assignments: liveAssignments(stored, now),
    buddies: stored.buddies,
    phones: presences.map((presence) => ({ user: presence.user, role: presence.role, reachable: reachabilityOf(presence.lastHeard, now).reachable })),
  };
}

/** What every phone is told of the ward's assignments. */
export function assignmentFrameOf(ward: string, stored: StoredRoster, presences: readonly StoredPresence[], now: number): AssignmentFrame {
  return {
    type: 'assignment',
    ward,
    assignments: liveAssignments(stored, now),
    buddies: stored.buddies,
    phones: presences
      .map((presence) => {
        const seen = reachabilityOf(presence.lastHeard, now);
        return { user: presence.user, role: presence.role, reachable: seen.reachable, ...(seen.reachable ? {} : { since: seen.since }) };
      })
      .sort((a, b) => a.user.localeCompare(b.user)),
    relayTime: now,
  };
}
