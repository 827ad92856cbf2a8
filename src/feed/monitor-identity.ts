import type { MonitoringItem } from './records';

/**
 * Which monitor an entry of the dashboard is: its register id, its hospital's id and its room, and,
 * for entries of one document that share all three, their order of appearance (0 for the first).
 * The register id alone is not enough: servers have been seen to repeat it across hospitals and
 * rooms. A text, so that it serves as a Map key and compares with `===`.
 */
export type MonitorIdentity = string & { readonly __monitorIdentity: unique symbol };

/** A room longer than this stands in an identity by its head, its length and its tail. */
const IDENTITY_ROOM_LIMIT = 256;
const ROOM_END = 120;

/**
 * The room as an identity carries it: whole up to 256 characters; a longer one (a feed that sends
 * megabytes) by its first and last 120 characters and its length, so an identity, which keys the
 * history and the alarm memory for hours, never holds a copy of a huge name. A long form is longer
 * than 256 characters, so it never equals a room kept whole.
 */
function identityRoom(ruangan: string): string {
  if (ruangan.length <= IDENTITY_ROOM_LIMIT) return ruangan;
  return `${ruangan.slice(0, ROOM_END)}…${ruangan.length}…${ruangan.slice(-ROOM_END)}`;
}

/**
 * The identity of the parts given. The two numbers cannot contain the separator and the room,
 * which can, comes last, so no two different sets of parts give the same text (two rooms of over
 * 256 characters with the same length, head and tail are taken for one).
 */
export function monitorIdentity(registerId: number, hospitalId: number, ruangan: string, occurrence = 0): MonitorIdentity {
  return `${registerId}|${hospitalId}|${occurrence}|${identityRoom(ruangan)}` as MonitorIdentity;
}

/**
 * Whether two identities are one register entry (the same register id and hospital id) listed
 * under two rooms: a monitor renamed.
 */
export function sameRegisterOtherRoom(a: MonitorIdentity, b: MonitorIdentity): boolean {
  const [aId, aHospital, , ...aRoom] = a.split('|');
  const [bId, bHospital, , ...bRoom] = b.split('|');
  return aId === bId && aHospital === bHospital && aRoom.join('|') !== bRoom.join('|');
}

/** The identity of an entry that is the `occurrence`-th (from 0) of its kind in its document. */
export const identityOfEntry = (entry: MonitoringItem, occurrence = 0): MonitorIdentity =>
  monitorIdentity(entry.pmRegister.id, entry.rumahSakit.id, entry.pmRegister.ruangan, occurrence);

/**
 * Gives the entries of one document their identities, in feed order, one call per entry: for
 * readers that walk a document in slices. A new counter for every document.
 */
export function identityCounter(): (entry: MonitoringItem) => MonitorIdentity {
  // Per identity of a first appearance, how many entries have shared it so far.
  const seen = new Map<MonitorIdentity, number>();
  return (entry) => {
    const identity = identityOfEntry(entry);
    const count = seen.get(identity);
    seen.set(identity, (count ?? 0) + 1);
    return count === undefined ? identity : identityOfEntry(entry, count);
  };
}

/** The identity of every entry of a document, at the entry's index. */
export function identitiesOf(daftar: readonly MonitoringItem[]): MonitorIdentity[] {
  const next = identityCounter();
  return daftar.map((entry) => next(entry));
}

/** The identity of `entry` within `daftar`, found by reference; undefined when it is not one of them. */
export function identityWithin(daftar: readonly MonitoringItem[], entry: MonitoringItem): MonitorIdentity | undefined {
  const index = daftar.indexOf(entry);
  if (index < 0) return undefined;
  const { id, ruangan } = entry.pmRegister;
  const hospital = entry.rumahSakit.id;
  let occurrence = 0;
  for (let before = 0; before < index; before += 1) {
    const other = daftar[before];
    if (other.pmRegister.id === id && other.rumahSakit.id === hospital && other.pmRegister.ruangan === ruangan) occurrence += 1;
  }
  return identityOfEntry(entry, occurrence);
}

/** The entry of `daftar` with this identity, if the document has one. */
export function entryWithIdentity(daftar: readonly MonitoringItem[], identity: MonitorIdentity): MonitoringItem | undefined {
  const index = identitiesOf(daftar).indexOf(identity);
  return index < 0 ? undefined : daftar[index];
}
