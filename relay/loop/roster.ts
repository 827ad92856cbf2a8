import type { WardRole } from '@/relay-link';

export type { WardRole };

export interface RosterPhone {
  readonly user: string;
  readonly role: WardRole;
  /** False while the phone has sent no heartbeat for the unreachable limit. */
  readonly reachable: boolean;
}

/** Who holds what on a ward now: the input of every routing decision. */
export interface WardRoster {
  /** Bed (monitor key) → the nurse holding it. */
  readonly assignments: Readonly<Record<string, string>>;
  /** Nurse → the buddy the charge nurse named for her. */
  readonly buddies: Readonly<Record<string, string>>;
  /** One row per signed-in user of the ward. */
  readonly phones: readonly RosterPhone[];
}

export const emptyRoster: WardRoster = { assignments: {}, buddies: {}, phones: [] };

const phoneOf = (roster: WardRoster, user: string | undefined) => (user === undefined ? undefined : roster.phones.find((phone) => phone.user === user));

/** The bed's nurse while she is signed in; a nurse who signed out holds nothing. */
export function holderOf(roster: WardRoster, bed: string): string | undefined {
  const nurse = roster.assignments[bed];
  return phoneOf(roster, nurse) === undefined ? undefined : nurse;
}

/** Signed in with a phone that answers. */
export const isAvailable = (roster: WardRoster, user: string | undefined): boolean => phoneOf(roster, user)?.reachable === true;

/** The beds nobody holds, of the beds the ward has now. */
export const unassignedBeds = (roster: WardRoster, beds: readonly string[]): string[] => beds.filter((bed) => holderOf(roster, bed) === undefined);

export const everyoneOf = (roster: WardRoster): string[] => roster.phones.map((phone) => phone.user);
