import { FeedFormatError, FeedTypeError } from './feed-errors';
import type { RefusedElement } from './feed-health-types';
import { MonitoringItem, MonitoringResponse } from './records';
import type { YieldToTasks } from './task-yield';

export interface DashboardReading {
  /** The elements that read, in feed order. */
  readonly response: MonitoringResponse;
  /** The elements that did not, in feed order; empty when the whole document read. */
  readonly refused: readonly RefusedElement[];
}

const NONE_REFUSED: readonly RefusedElement[] = Object.freeze([]);
/** What the reader says of an element that is not a JSON object. */
const NOT_A_RECORD = 'MonitoringItem: expected a JSON object';

/** How a large document is read across tasks. */
export interface SlicedReading {
  /** Elements read per task; a document of at most this many is read at once. */
  readonly sliceSize: number;
  readonly yieldTask: YieldToTasks;
}

/** A tenth of a 5,000-monitor ward: a few milliseconds of reading per task, far below a long task. */
export const DEFAULT_SLICE_SIZE = 500;

const isReaderFailure = (failure: unknown): failure is FeedTypeError | FeedFormatError =>
  failure instanceof FeedTypeError || failure instanceof FeedFormatError;

const isObject = (json: unknown): json is Record<string, unknown> =>
  typeof json === 'object' && json !== null && !Array.isArray(json);

/** The monitor's id and room name, as far as the element carries them in readable form. */
function registerOf(element: unknown): { id?: number; ruangan?: string } {
  if (!isObject(element) || !isObject(element.pm_register)) return {};
  const { id, ruangan } = element.pm_register;
  return {
    ...(Number.isSafeInteger(id) ? { id: id as number } : {}),
    ...(typeof ruangan === 'string' ? { ruangan } : {}),
  };
}

function refusal(index: number, element: unknown, failure: Error): RefusedElement {
  return { index, ...registerOf(element), ...hospitalOf(element), message: failure.message };
}

/** `rumah_sakit.id`, when the element carries it in readable form. */
function hospitalOf(element: unknown): { rumahSakitId?: number } {
  if (!isObject(element) || !isObject(element.rumah_sakit)) return {};
  const { id } = element.rumah_sakit;
  return Number.isSafeInteger(id) ? { rumahSakitId: id as number } : {};
}

/**
 * The element-by-element outcome, unless not one monitor read: a document that lists monitors and
 * shows none is as unreadable as one whose top level is unsound, and must not pass for an empty ward.
 */
function partialReading(items: MonitoringItem[], refused: RefusedElement[]): DashboardReading {
  const [first] = refused;
  if (items.length === 0 && first !== undefined) {
    const where = first.ruangan === undefined ? `#${first.index}` : `#${first.index} (${first.ruangan})`;
    throw new FeedTypeError(`None of the ${refused.length} monitor records reads; the first, ${where}: ${first.message}`);
  }
  return { response: new MonitoringResponse(items), refused: Object.freeze(refused) };
}

/**
 * Reads a dashboard document with the strict reader. When that refuses a document whose top level
 * is sound (an object with a `daftar` list), one bad monitor must not hide the others: the elements
 * are read one by one, the readable ones kept in feed order and the rest reported. A document whose
 * top level is unsound, and any failure that is not the reader's, is raised as it came; one of whose
 * monitors none reads is raised as a type failure.
 */
export function readDashboard(json: unknown): DashboardReading {
  try {
    return { response: MonitoringResponse.fromJSON(json), refused: NONE_REFUSED };
  } catch (failure) {
    if (!isReaderFailure(failure)) throw failure;
    if (!isObject(json) || !Array.isArray(json.daftar)) throw failure;
    const items: MonitoringItem[] = [];
    const refused: RefusedElement[] = [];
    readElementsInto(json.daftar, 0, json.daftar.length, items, refused);
    return partialReading(items, refused);
  }
}

/**
 * `readDashboard` for a document too large for one task: each slice of elements is read in a task
 * of its own, and the outcome is handed over in one more, so that whoever applies it does not share
 * a task with the last slice. The outcome and the failures are those of `readDashboard`: the strict
 * reader first, slice by slice; when it refuses one, the whole list is read again element by element
 * (as `readDashboard` does), so the kept items never depend on where a slice ends. A document of at
 * most one slice, or whose top level is unsound, is read at once without yielding.
 */
export async function readDashboardInSlices(json: unknown, slicing: SlicedReading): Promise<DashboardReading> {
  const { sliceSize, yieldTask } = slicing;
  if (!isObject(json) || !Array.isArray(json.daftar) || json.daftar.length <= sliceSize) return readDashboard(json);
  const list: readonly unknown[] = json.daftar;

  const strictItems: MonitoringItem[] = [];
  let strictRead = true;
  for (let start = 0; start < list.length && strictRead; start += sliceSize) {
    await yieldTask();
    try {
      strictItems.push(...MonitoringResponse.fromJSON({ daftar: list.slice(start, start + sliceSize) }).daftar);
    } catch (failure) {
      if (!isReaderFailure(failure)) throw failure;
      strictRead = false;
    }
  }
  if (strictRead) {
    await yieldTask();
    return { response: new MonitoringResponse(strictItems), refused: NONE_REFUSED };
  }

  const items: MonitoringItem[] = [];
  const refused: RefusedElement[] = [];
  for (let start = 0; start < list.length; start += sliceSize) {
    await yieldTask();
    readElementsInto(list, start, Math.min(start + sliceSize, list.length), items, refused);
  }
  await yieldTask();
  return partialReading(items, refused);
}

/** Reads `list[start..end)` one element at a time: readable ones to `items`, the rest to `refused`. */
function readElementsInto(
  list: readonly unknown[],
  start: number,
  end: number,
  items: MonitoringItem[],
  refused: RefusedElement[],
): void {
  list.slice(start, end).forEach((element, offset) => {
    // The reader's own verdict, without the cost of raising it: a feed of a million bare numbers
    // must not spend seconds building errors.
    if (!isObject(element)) {
      refused.push({ index: start + offset, message: NOT_A_RECORD });
      return;
    }
    try {
      items.push(MonitoringItem.fromJSON(element));
    } catch (failure) {
      if (!isReaderFailure(failure)) throw failure;
      refused.push(refusal(start + offset, element, failure));
    }
  });
}
