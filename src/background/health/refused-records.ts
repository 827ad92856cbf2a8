import { isFreshAlarm } from '@/alarms';
import type { MonitoringItem, RefusedElement } from '@/feed';

import type { Moment } from './feed-health-rules';
import { TECHNICAL_REPEAT_MS } from './feed-health-rules';
import { isNameless, mayBe, monitorKey, refusedKeys } from './monitor-keys';
import { refusedName } from './technical-texts';
import { TECHNICAL_TIMINGS } from './technical-timings';

export const REFUSED_RECORD_AFTER_MS = TECHNICAL_TIMINGS.refusedRecordAfterMs;

/** One monitor whose record does not read, and since when. */
export interface RefusedRecord {
  readonly name: string;
  readonly since: Moment;
  /** What of its identity the record carries, to tell a monitor that left from one that reads again. */
  readonly element: RefusedElement;
}

/** Refused monitors that left the feed, rather than reading again, since the refused alarm was last told. */
export interface DepartedRecords {
  readonly names: readonly string[];
  /** Those of them that were in a fresh alarm, as last read. */
  readonly inAlarm: readonly MonitoringItem[];
}

/** The service's watch over monitors whose records do not read. Replaced whole. */
export interface RefusedWatch {
  /** The monitors refused in the last document, by key, in feed order. */
  readonly records: ReadonlyMap<string, RefusedRecord>;
  /**
   * The last readable entry of each refused monitor that was in a fresh alarm, by the refused
   * record's key: it sounds on until its reading is stale, so a broken record cannot silence a
   * patient in trouble.
   */
  readonly held: ReadonlyMap<string, MonitoringItem>;
  /** The refused-record alarm on screen: whom it named and when (monotonic) it last alerted. */
  readonly raised?: { readonly names: string; readonly alertedTick: number };
  /**
   * Refused monitors that left while that alarm was on screen and nothing else is refused: its end
   * says they left (once), not "restored".
   */
  readonly departed?: DepartedRecords;
}

export const startRefusedWatch = (): RefusedWatch => ({ records: new Map(), held: new Map() });

/** What a document changed: the watch after it, and the monitors that left the feed while in a fresh alarm. */
export interface RecordsOutcome {
  readonly watch: RefusedWatch;
  readonly leftInAlarm: readonly MonitoringItem[];
}

/**
 * The watch after a document was read. `before` is what the service held until now (the last
 * document's readable entries). Every entry of it with a fresh alarm is followed: still readable,
 * refused now (held, so it keeps sounding), renamed (the same register id and hospital listed under
 * another room: not a leaving), or gone from the feed (told once). Where the last refused records
 * all leave while their alarm is on screen, their leaving is told in its place (`departed`), held
 * alarms among them included, rather than beside a "restored".
 */
export function noteRecords(
  previous: RefusedWatch,
  before: readonly MonitoringItem[],
  items: readonly MonitoringItem[],
  refused: readonly RefusedElement[],
  now: Moment,
): RecordsOutcome {
  const keys = refusedKeys(refused);
  const records = new Map<string, RefusedRecord>();
  refused.forEach((element, index) => {
    const key = keys[index] as string;
    records.set(key, { name: refusedName(element), since: previous.records.get(key)?.since ?? now, element });
  });

  const held = new Map<string, MonitoringItem>();
  const leftInAlarm: MonitoringItem[] = [];
  const heldBefore = new Set(previous.held.values());
  const heldLeft: MonitoringItem[] = [];
  const alarmed = alarmedEntries([...before, ...previous.held.values()], now.at);
  if (alarmed.length > 0) {
    const ids = new Set(alarmed.map(({ item }) => item.pmRegister.id));
    const readable = countKeys(items, ids);
    const claimed = new Set<number>();
    // An entry already listed in the last document is not a new name of another (only the alarmed ids can match).
    const listedBefore = new Set(before.filter((entry) => ids.has(entry.pmRegister.id)).map(monitorKey));
    const renamedTo = new Set<MonitoringItem>();
    for (const { item, key, ordinal } of alarmed) {
      if (ordinal < (readable.get(key) ?? 0)) continue;
      let index = refused.findIndex((element, at) => !claimed.has(at) && mayBe(element, item));
      // A record too broken to name anyone may still be this monitor: holding its alarm errs on the side of sound.
      if (index < 0) index = refused.findIndex((element, at) => !claimed.has(at) && isNameless(element));
      if (index >= 0) {
        claimed.add(index);
        held.set(keys[index] as string, item);
        continue;
      }
      const renamed = renameOf(item, items, (other) => renamedTo.has(other) || listedBefore.has(monitorKey(other)));
      if (renamed !== undefined) {
        renamedTo.add(renamed);
        continue;
      }
      (heldBefore.has(item) ? heldLeft : leftInAlarm).push(item);
    }
  }
  const departed = departedRecords(previous, records, items, heldLeft);
  // Told in the refused alarm's place only when that alarm is on screen and ends with this document.
  const inItsPlace = previous.raised !== undefined && records.size === 0 && departed !== undefined;
  if (!inItsPlace) leftInAlarm.push(...heldLeft);
  const watch: RefusedWatch = {
    records,
    held,
    ...(previous.raised === undefined ? {} : { raised: previous.raised }),
    ...(inItsPlace ? { departed } : {}),
  };
  return { watch, leftInAlarm };
}

/**
 * The entry of the document that is `item` under another room: the same register id and
 * hospital id under a room of its own; `taken` are those that cannot be (listed before, or taken).
 */
function renameOf(item: MonitoringItem, items: readonly MonitoringItem[], taken: (other: MonitoringItem) => boolean): MonitoringItem | undefined {
  const { id, ruangan } = item.pmRegister;
  return items.find(
    (other) => other.pmRegister.id === id && other.rumahSakit.id === item.rumahSakit.id && other.pmRegister.ruangan !== ruangan && !taken(other),
  );
}

/** The refused monitors of the last document that neither are refused nor read now: they left. */
function departedRecords(
  previous: RefusedWatch,
  records: ReadonlyMap<string, RefusedRecord>,
  items: readonly MonitoringItem[],
  heldLeft: readonly MonitoringItem[],
): DepartedRecords | undefined {
  const names: string[] = [];
  for (const [key, record] of previous.records) {
    if (records.has(key)) continue;
    if (isNameless(record.element) || items.some((item) => mayBe(record.element, item))) continue;
    names.push(record.name);
  }
  return names.length === 0 && heldLeft.length === 0 ? undefined : { names, inAlarm: heldLeft };
}

interface AlarmedEntry {
  readonly item: MonitoringItem;
  readonly key: string;
  /** Its order among the entries of the same key. */
  readonly ordinal: number;
}

function alarmedEntries(entries: readonly MonitoringItem[], now: Date): AlarmedEntry[] {
  const alarmed: AlarmedEntry[] = [];
  const seen = new Map<string, number>();
  for (const item of entries) {
    if (!isFreshAlarm(item, now)) continue;
    const key = monitorKey(item);
    const ordinal = seen.get(key) ?? 0;
    seen.set(key, ordinal + 1);
    alarmed.push({ item, key, ordinal });
  }
  return alarmed;
}

/**
 * How many entries of each key the document holds, among those whose register id is in `ids`: a
 * key holds its register id, so the others cannot match, and are not named (at a large ward, most).
 */
function countKeys(items: readonly MonitoringItem[], ids: ReadonlySet<number>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) {
    if (!ids.has(item.pmRegister.id)) continue;
    const key = monitorKey(item);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** The monitors refused for 30 s or more at `now`, in feed order, and since when the first of them. */
export interface RefusedProblem {
  readonly names: readonly string[];
  readonly since: Date;
  readonly sinceTick: number;
}

export function refusedProblem(records: ReadonlyMap<string, RefusedRecord>, now: Moment): RefusedProblem | undefined {
  const names: string[] = [];
  let since: Moment | undefined;
  for (const record of records.values()) {
    if (now.tick - record.since.tick < REFUSED_RECORD_AFTER_MS) continue;
    names.push(record.name);
    if (since === undefined || record.since.tick < since.tick) since = record.since;
  }
  return since === undefined ? undefined : { names, since: since.at, sinceTick: since.tick };
}

export type RefusedNotice =
  | { readonly kind: 'alert'; readonly problem: RefusedProblem }
  | { readonly kind: 'restored'; readonly at: Date }
  | { readonly kind: 'departed'; readonly departed: DepartedRecords };

/**
 * What to show now: an alert when monitors are first named, when the named ones change, and every
 * 2 minutes while any is named; once none is, "restored", or that they left where they did.
 */
export function refusedStep(watch: RefusedWatch, now: Moment): { watch: RefusedWatch; notice?: RefusedNotice } {
  const problem = refusedProblem(watch.records, now);
  const { raised, departed, ...rest } = watch;
  if (problem === undefined) {
    if (raised === undefined) return { watch: rest };
    return { watch: rest, notice: departed === undefined ? { kind: 'restored', at: now.at } : { kind: 'departed', departed } };
  }
  const names = problem.names.join('\n');
  if (raised !== undefined && raised.names === names && now.tick - raised.alertedTick < TECHNICAL_REPEAT_MS) return { watch };
  return { watch: { ...rest, raised: { names, alertedTick: now.tick } }, notice: { kind: 'alert', problem } };
}
