import { STATUS_CODES } from 'node:http';

import type { Fault } from './server-state';

/** A fault named in text that does not read; the message says why. */
export class FaultTextError extends Error {
  override readonly name = 'FaultTextError';
}

export const DEFAULT_SLOW_MS = 8000;
/** Longer than the app's 30 s receive time-out, so "slow" can also show that one. */
export const MAX_SLOW_MS = 120_000;
/** How late a flapping feed's good answers come, the failures between them coming at once. */
export const DEFAULT_FLAPPING_MS = 7000;
/** How long the ward takes to empty: a few polls of the app see it thinning out. */
export const DEFAULT_EMPTYING_MS = 20_000;

const SIMPLE_FAULTS = ['hang', 'drop', 'plainText', 'malformedJson', 'wrongTypes', 'emptyDaftar'] as const;

function integer(what: string, text: string, min: number, max: number): number {
  if (!/^\d+$/.test(text)) throw new FaultTextError(`${what} must be a whole number, got "${text}"`);
  const value = Number(text);
  if (value < min || value > max) throw new FaultTextError(`${what} must be between ${min} and ${max}, got ${value}`);
  return value;
}

/**
 * One vocabulary for the command line and the control panel:
 * none, hang, drop, plainText, malformedJson, wrongTypes, emptyDaftar, oneBadRecord[:index],
 * wardEmpties[:ms], redirect[:hops], slow[:ms], flapping[:ms], status:<code> (the standard reason phrase) and
 * status:<code>:<reason> (empty for none).
 */
export function parseFaultText(text: string): Fault | null {
  if (text === 'none') return null;
  const simple = SIMPLE_FAULTS.find((kind) => kind === text);
  if (simple !== undefined) return { kind: simple };
  const colon = text.indexOf(':');
  const kind = colon < 0 ? text : text.slice(0, colon);
  const rest = colon < 0 ? undefined : text.slice(colon + 1);
  switch (kind) {
    case 'status': {
      if (rest === undefined) throw new FaultTextError('status needs a code: status:<code> or status:<code>:<reason>');
      const reasonAt = rest.indexOf(':');
      const status = integer('the fault status', reasonAt < 0 ? rest : rest.slice(0, reasonAt), 200, 599);
      const statusText = reasonAt < 0 ? (STATUS_CODES[status] ?? 'Unknown') : rest.slice(reasonAt + 1);
      return { kind: 'status', status, statusText };
    }
    case 'redirect':
      return { kind: 'redirect', hops: rest === undefined ? 3 : integer('the redirect hops', rest, 0, 999) };
    case 'slow':
      return { kind: 'slow', delayMs: rest === undefined ? DEFAULT_SLOW_MS : integer('the slow delay (ms)', rest, 0, MAX_SLOW_MS) };
    case 'flapping':
      return {
        kind: 'flapping',
        goodDelayMs: rest === undefined ? DEFAULT_FLAPPING_MS : integer('the good answers\' delay (ms)', rest, 0, MAX_SLOW_MS),
      };
    case 'oneBadRecord':
      return { kind: 'oneBadRecord', index: rest === undefined ? 0 : integer('the bad record\'s monitor index', rest, 0, 99_999) };
    case 'wardEmpties':
      return {
        kind: 'wardEmpties',
        overMs: rest === undefined ? DEFAULT_EMPTYING_MS : integer('the time to empty (ms)', rest, 0, MAX_SLOW_MS),
      };
    default:
      throw new FaultTextError(`unknown fault "${text}"`);
  }
}

/** The text that parseFaultText reads back into the same fault. */
export function faultText(fault: Fault | null): string {
  if (fault === null) return 'none';
  switch (fault.kind) {
    case 'status':
      return `status:${fault.status}:${fault.statusText}`;
    case 'redirect':
      return `redirect:${fault.hops}`;
    case 'slow':
      return `slow:${fault.delayMs}`;
    case 'flapping':
      return `flapping:${fault.goodDelayMs}`;
    case 'oneBadRecord':
      return `oneBadRecord:${fault.index}`;
    case 'wardEmpties':
      return `wardEmpties:${fault.overMs}`;
    default:
      return fault.kind;
  }
}

const seconds = (ms: number): string => `${Number((ms / 1000).toFixed(1))} s`;

/**
 * The panel's status line in the words of its buttons: "Feed: wrong types in every record",
 * "Answering 503 Service Unavailable". `roomOf` names a monitor by its index.
 */
export function faultStatusText(fault: Fault | null, roomOf: (index: number) => string | undefined = () => undefined): string {
  if (fault === null) return 'Feed: normal';
  switch (fault.kind) {
    case 'status':
      return fault.statusText === '' ? `Answering ${fault.status} without a status text` : `Answering ${fault.status} ${fault.statusText}`;
    case 'hang':
      return 'Feed: hangs, never answers';
    case 'drop':
      return 'Feed: down, every connection dropped';
    case 'plainText':
      return 'Feed: plain text instead of JSON';
    case 'malformedJson':
      return 'Feed: malformed JSON';
    case 'wrongTypes':
      return 'Feed: wrong types in every record';
    case 'emptyDaftar':
      return 'Feed: empty list';
    case 'oneBadRecord':
      return `Feed: one bad record, ${roomOf(fault.index) ?? `monitor ${fault.index}`} sends its pulse as a number`;
    case 'wardEmpties':
      return `Feed: ward empties, every monitor gone after ${seconds(fault.overMs)}`;
    case 'redirect':
      return `Feed: redirected ${fault.hops} time${fault.hops === 1 ? '' : 's'}, then the document`;
    case 'slow':
      return `Feed: slow, every answer after ${seconds(fault.delayMs)}`;
    case 'flapping':
      return `Feed: flapping, every other 5 s dropped, the rest answered after ${seconds(fault.goodDelayMs)}`;
  }
}

/** A toast of the app, as the nurse sees it: its colour, title line and message line. */
export interface ToastSeen {
  readonly colour: 'orange' | 'red';
  readonly title: string;
  readonly message: string;
}

/** What the nurse sees for a fault that fails every fetch, the parts a browser story checks one by one. */
export interface FailedFetchSeen {
  /** The toast at every failed poll, or none (a refusal without a status text shows none). */
  readonly toast: ToastSeen | null;
  /** Besides the toast, what the failure does at once, with its own leading punctuation. */
  readonly also?: string;
  /** When the first poll fails after the fault starts. */
  readonly failsAfter: string;
}

export interface FaultChoice {
  /** The button's words; the status line says the same. */
  readonly label: string;
  readonly text: string;
  /** What the app will do and after how long, shown beside the button. */
  readonly effect: string;
  /** For a fault that fails every fetch: the same, in parts. */
  readonly seen?: FailedFetchSeen;
  /** The panel asks which monitor the fault applies to, and sends `text:<index>`. */
  readonly perMonitor?: true;
}

const FEED_LOST =
  'status strip "Feed unreachable since …" 15 s after the last good document, technical notification "No answer from the ward feed since …" after about 30 s';
const FEED_UNREADABLE = 'status strip "Feed unreadable" after 15 s, technical notification "cannot read" after about 30 s; the cards keep the last readings';
const LIST_EMPTIES = 'the list empties (no cards, no message) and comes back with the first good answer';

function toastText(toast: ToastSeen): string {
  return `${toast.colour === 'orange' ? 'Orange' : 'Red'} toast "${toast.title}" / "${toast.message}"`;
}

/** A fault that fails every fetch: what the nurse sees, in the panel's words. */
function failedFetch(label: string, text: string, seen: FailedFetchSeen): FaultChoice {
  const also = seen.also ?? '';
  const toast =
    seen.toast === null
      ? `No toast${also}; the first poll fails ${seen.failsAfter}`
      : `${toastText(seen.toast)} at every poll, the first ${seen.failsAfter}${also}`;
  return { label, text, seen, effect: `${toast}; ${LIST_EMPTIES}; ${FEED_LOST}` };
}

const UNREACHABLE_TOAST: ToastSeen = { colour: 'orange', title: 'Error', message: 'errServerUnreachable' };

/** The faults a presenter picks from, in the panel's order. */
export const FAULT_CHOICES: readonly FaultChoice[] = [
  { label: 'Normal', text: 'none', effect: 'Cards follow the feed at every poll (5 s); a technical alarm clears with "Monitoring restored"' },
  failedFetch('Down (connection dropped)', 'drop', { toast: UNREACHABLE_TOAST, failsAfter: 'within 5 s' }),
  failedFetch('Hang (never answers)', 'hang', { toast: UNREACHABLE_TOAST, failsAfter: 'after its 30 s receive time-out' }),
  failedFetch('401 Unauthorized', 'status:401', {
    toast: { colour: 'red', title: 'unauthorized', message: 'errUnauthorized' },
    also: ', and the secure store is erased: the mute switch is off again and the alarm sound back on, pauses and acknowledgements are gone; the nurse stays signed in on the same page',
    failsAfter: 'within 5 s',
  }),
  failedFetch('503 Service Unavailable', 'status:503', {
    toast: { colour: 'red', title: 'Error', message: 'Service Unavailable' },
    failsAfter: 'within 5 s',
  }),
  failedFetch('503 without status text', 'status:503:', {
    toast: null,
    also: ' (an answer without a status text shows none)',
    failsAfter: 'within 5 s',
  }),
  { label: 'Plain text instead of JSON', text: 'plainText', effect: `Red toast at every poll; ${FEED_UNREADABLE}` },
  { label: 'Malformed JSON', text: 'malformedJson', effect: `Red toast at every poll; ${FEED_UNREADABLE}` },
  { label: 'Wrong types in every record', text: 'wrongTypes', effect: `No record reads, so the document does not: ${FEED_UNREADABLE}` },
  {
    label: 'One bad record',
    text: 'oneBadRecord',
    effect:
      'The chosen monitor\'s card leaves the list and the status strip names it at the next poll (5 s); the others are shown, notified and sounded as usual; a technical notification names it after 30 s, and if it was in alarm, its sound goes on until that reading is 180 s old',
    perMonitor: true,
  },
  {
    label: 'Empty list',
    text: 'emptyDaftar',
    effect:
      '"No monitoring data available" at the next poll (5 s); technical notification "The ward feed lists no monitors" after 30 s; a monitor that was in alarm is notified once as having left',
  },
  {
    label: 'Ward empties',
    text: `wardEmpties:${DEFAULT_EMPTYING_MS}`,
    effect: `Cards leave the list over ${DEFAULT_EMPTYING_MS / 1000} s, the last first, until "No monitoring data available"; each monitor that leaves in alarm is notified once; "The ward feed lists no monitors" 30 s after the last has gone`,
  },
  {
    label: `Slow (${DEFAULT_SLOW_MS / 1000} s)`,
    text: `slow:${DEFAULT_SLOW_MS}`,
    effect: `Every card update comes ${DEFAULT_SLOW_MS / 1000} s late; nothing is raised (an answer within 15 s is not a lost feed)`,
  },
];

/** Beside the monitor controls: what stale readings and a shifted clock do, and when. */
export const READING_EFFECTS = {
  stale: 'Readings older than 180 s raise no alarm notification or sound from the next poll (5 s); "No fresh readings" technical notification after 5 minutes',
  clock:
    'Moves every reading time with the server clock: back by more than 180 s, as stale readings; ahead, readings look newer than they are',
} as const;
