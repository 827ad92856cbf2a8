import { type MonitoringItem } from '@/feed';
import { type AssignmentFrame, bedNurseText, unassignedBedsText } from '@/relay-link';

/** A bed's key in the relay's assignments: the monitor's identity as the relay names it. */
export const bedKeyOf = (item: MonitoringItem): string => `${item.pmRegister.id}|${item.rumahSakit.id}|${item.pmRegister.ruangan}`;

export interface BedRow {
  readonly bed: string;
  readonly room: string;
  readonly holder?: string;
  /** Held by this phone's user. */
  readonly mine: boolean;
  /** "Bed 3B · nurse2", or the room alone while nobody holds it. */
  readonly label: string;
}

export interface NurseBuddy {
  readonly nurse: string;
  readonly buddy?: string;
}

/** What the charge nurse moves beds between and names buddies among. */
export interface ChargeControls {
  /** The ward's signed-in users, with any nurse still holding a bed or named as a buddy. */
  readonly nurses: readonly string[];
  readonly buddies: readonly NurseBuddy[];
}

export interface MyBeds {
  readonly rows: readonly BedRow[];
  /** The beds nobody holds: what "Take all unassigned" takes. */
  readonly unassigned: readonly string[];
  /** "3 beds have no nurse", shown in amber; undefined while every bed has one. */
  readonly unassignedText?: string;
  /** Only for the charge nurse, as the relay names her role. */
  readonly charge?: ChargeControls;
}

function chargeControlsOf(assignment: AssignmentFrame): ChargeControls {
  const named = new Set<string>(assignment.phones.map((phone) => phone.user));
  for (const nurse of Object.values(assignment.assignments)) named.add(nurse);
  for (const [nurse, buddy] of Object.entries(assignment.buddies)) named.add(nurse).add(buddy);
  const nurses = [...named].sort((a, b) => a.localeCompare(b, undefined, { numeric: true }));
  return { nurses, buddies: nurses.map((nurse) => ({ nurse, ...(assignment.buddies[nurse] !== undefined ? { buddy: assignment.buddies[nurse] } : {}) })) };
}

/** The "My beds" page of the ward's monitors and the relay's assignments, for the user `me`. */
export function myBedsOf(items: readonly MonitoringItem[], assignment: AssignmentFrame | undefined, me: string): MyBeds {
  const held = assignment?.assignments ?? {};
  const rows = items.map((item): BedRow => {
    const bed = bedKeyOf(item);
    const holder = held[bed];
    const room = item.pmRegister.ruangan;
    return { bed, room, ...(holder !== undefined ? { holder } : {}), mine: holder === me, label: holder === undefined ? room : bedNurseText(room, holder) };
  });
  const unassigned = rows.filter((row) => row.holder === undefined).map((row) => row.bed);
  return {
    rows,
    unassigned,
    ...(unassigned.length > 0 ? { unassignedText: unassignedBedsText(unassigned.length) } : {}),
    ...(assignment?.yourRole === 'charge' ? { charge: chargeControlsOf(assignment) } : {}),
  };
}
