import { identityOfEntry, type MonitoringItem, type RefusedElement } from '@/feed';

/**
 * A monitor is known by its register id, its hospital's id and its room together; entries that share
 * all three are told apart by their order in the feed. A refused record carries what of these it
 * could read, so it is matched to a readable entry by the parts it has.
 */
const SEPARATOR = '\u241F';

/** The entry's identity as the rest of the app knows it, before telling duplicates apart. */
export const monitorKey = (item: MonitoringItem): string => identityOfEntry(item);

/** The refused record carries none of the parts that name a monitor. */
export const isNameless = ({ id, rumahSakitId, ruangan }: RefusedElement): boolean =>
  id === undefined && rumahSakitId === undefined && ruangan === undefined;

/** The refused record's key: the parts it carries, or its place in the feed when it carries none. */
export function refusedKey(element: RefusedElement): string {
  const { id, rumahSakitId, ruangan } = element;
  if (isNameless(element)) return `entry ${element.index}`;
  return `${id ?? '?'}${SEPARATOR}${rumahSakitId ?? '?'}${SEPARATOR}${ruangan ?? '?'}`;
}

/** Each refused record's key with its order among records of the same key, in feed order. */
export function refusedKeys(refused: readonly RefusedElement[]): string[] {
  const seen = new Map<string, number>();
  return refused.map((element) => {
    const key = refusedKey(element);
    const ordinal = seen.get(key) ?? 0;
    seen.set(key, ordinal + 1);
    return ordinal === 0 ? key : `${key}#${ordinal}`;
  });
}

/** What a refused record is called in texts: its room, or its place in the feed. */

/** Whether the refused record can be this entry: every part it carries agrees, and it carries one. */
export function mayBe(element: RefusedElement, item: MonitoringItem): boolean {
  const { id, rumahSakitId, ruangan } = element;
  if (isNameless(element)) return false;
  return (
    (id === undefined || id === item.pmRegister.id) &&
    (rumahSakitId === undefined || rumahSakitId === item.rumahSakit.id) &&
    (ruangan === undefined || ruangan === item.pmRegister.ruangan)
  );
}
