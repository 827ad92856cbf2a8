import { FeedFormatError, FeedTypeError } from './feed-errors';
import type { RefusedElement } from './feed-health-types';
import { MonitoringItem, MonitoringResponse } from './records';

export interface DashboardReading {
  /** The elements that read, in feed order. */
  readonly response: MonitoringResponse;
  /** The elements that did not, in feed order; empty when the whole document read. */
  readonly refused: readonly RefusedElement[];
}

const NONE_REFUSED: readonly RefusedElement[] = Object.freeze([]);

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
  return { index, ...registerOf(element), message: failure.message };
}

/**
 * Reads a dashboard document with the strict reader. When that refuses a document whose top level
 * is sound (an object with a `daftar` list), one bad monitor must not hide the others: the elements
 * are read one by one, the readable ones kept in feed order and the rest reported. A document whose
 * top level is unsound, and any failure that is not the reader's, is raised as it came.
 */
export function readDashboard(json: unknown): DashboardReading {
  try {
    return { response: MonitoringResponse.fromJSON(json), refused: NONE_REFUSED };
  } catch (failure) {
    if (!(failure instanceof FeedTypeError || failure instanceof FeedFormatError)) throw failure;
    if (!isObject(json) || !Array.isArray(json.daftar)) throw failure;
    return readElementByElement(json.daftar);
  }
}

function readElementByElement(list: readonly unknown[]): DashboardReading {
  const items: MonitoringItem[] = [];
  const refused: RefusedElement[] = [];
  list.forEach((element, index) => {
    try {
      items.push(MonitoringItem.fromJSON(element));
    } catch (failure) {
      if (!(failure instanceof FeedTypeError || failure instanceof FeedFormatError)) throw failure;
      refused.push(refusal(index, element, failure));
    }
  });
  return { response: new MonitoringResponse(items), refused: Object.freeze(refused) };
}
