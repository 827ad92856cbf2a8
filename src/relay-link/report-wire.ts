/**
 * The shift report and the ward's alarm log as the relay answers them (`GET /v1/report`,
 * `GET /v1/log`): the relay builds them from its audit stream, the phone reads them strictly.
 */
import { CHAIN_STEPS, type ChainStep, WireFormatError } from './wire';

export const REPORT_PATH = '/v1/report';
export const WARD_LOG_PATH = '/v1/log';

/** One alarm of the span, as the audit tells it. */
export interface ReportAlarm {
  readonly episode: string;
  readonly room: string;
  /** The monitor's key, as in the assignments; absent in lines written before it was kept. */
  readonly bed?: string;
  /** The alarm's text as the ward's phones were told it. */
  readonly text?: string;
  readonly raisedAt: number;
  readonly acceptedBy?: string;
  readonly acceptMs?: number;
  /** The steps it escalated to, in order. */
  readonly escalations: readonly ChainStep[];
  readonly endedAt?: number;
}

export interface ReportBed {
  readonly room: string;
  readonly alarms: readonly ReportAlarm[];
  readonly medianAcceptMs?: number;
  readonly worstAcceptMs?: number;
  readonly escalated: number;
  /** Ended, or still open at the report's end, without an accept. */
  readonly unanswered: number;
}

export interface ShiftReport {
  readonly ward: string;
  readonly from: number;
  readonly to: number;
  readonly beds: readonly ReportBed[];
  /** Every alarm of the span, oldest first. */
  readonly alarms: readonly ReportAlarm[];
}

type Fields = Record<string, unknown>;

const MAX_TEXT = 2_000;

function objectAt(value: unknown, what: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new WireFormatError(`${what} must be an object`);
  return value as Fields;
}

function numberAt(fields: Fields, key: string, optional: true): number | undefined;
function numberAt(fields: Fields, key: string, optional?: false): number;
function numberAt(fields: Fields, key: string, optional = false): number | undefined {
  const value = fields[key];
  if (value === undefined && optional) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new WireFormatError(`"${key}" must be a number of at least 0`);
  return value;
}

function textAt(fields: Fields, key: string, optional: true): string | undefined;
function textAt(fields: Fields, key: string, optional?: false): string;
function textAt(fields: Fields, key: string, optional = false): string | undefined {
  const value = fields[key];
  if (value === undefined && optional) return undefined;
  if (typeof value !== 'string' || value.length > MAX_TEXT) throw new WireFormatError(`"${key}" must be a string`);
  return value;
}

function arrayAt(fields: Fields, key: string): unknown[] {
  const value = fields[key];
  if (!Array.isArray(value)) throw new WireFormatError(`"${key}" must be an array`);
  return value;
}

const present = <T extends object>(key: string, value: unknown): Partial<T> => (value === undefined ? {} : ({ [key]: value } as Partial<T>));

function alarmOf(value: unknown): ReportAlarm {
  const fields = objectAt(value, 'an alarm');
  const escalations = arrayAt(fields, 'escalations');
  if (!escalations.every((step) => CHAIN_STEPS.includes(step as ChainStep))) throw new WireFormatError(`"escalations" must hold ${CHAIN_STEPS.join(', ')}`);
  return {
    episode: textAt(fields, 'episode'),
    room: textAt(fields, 'room'),
    ...present('bed', textAt(fields, 'bed', true)),
    ...present('text', textAt(fields, 'text', true)),
    raisedAt: numberAt(fields, 'raisedAt'),
    ...present('acceptedBy', textAt(fields, 'acceptedBy', true)),
    ...present('acceptMs', numberAt(fields, 'acceptMs', true)),
    escalations: escalations as ChainStep[],
    ...present('endedAt', numberAt(fields, 'endedAt', true)),
  };
}

function bedOf(value: unknown): ReportBed {
  const fields = objectAt(value, 'a bed');
  return {
    room: textAt(fields, 'room'),
    alarms: arrayAt(fields, 'alarms').map(alarmOf),
    ...present('medianAcceptMs', numberAt(fields, 'medianAcceptMs', true)),
    ...present('worstAcceptMs', numberAt(fields, 'worstAcceptMs', true)),
    escalated: numberAt(fields, 'escalated'),
    unanswered: numberAt(fields, 'unanswered'),
  };
}

/** Reads the relay's answer; a `WireFormatError` names the first field out of shape. */
export function readShiftReport(text: string): ShiftReport {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new WireFormatError('the report is not JSON');
  }
  const fields = objectAt(body, 'the report');
  return {
    ward: textAt(fields, 'ward'),
    from: numberAt(fields, 'from'),
    to: numberAt(fields, 'to'),
    beds: arrayAt(fields, 'beds').map(bedOf),
    alarms: arrayAt(fields, 'alarms').map(alarmOf),
  };
}

/** One alarm of the ward's log as the log page shows it. */
export interface WardLogEntry {
  readonly id: string;
  readonly room: string;
  /** The monitor's key, where the relay kept it: a tap opens its detail page. */
  readonly bed?: string;
  /** "14:02–now · accepted by nurse2 after 4.1 s · escalated to buddy" */
  readonly line: string;
  /** The alarm's own text, as the phones were told it. */
  readonly text?: string;
  readonly ongoing: boolean;
}

/** Which log the alarm-log page shows: the relay's, the same on every phone, or this phone's own. */
export type WardLogView =
  | { readonly source: 'relay'; readonly notice: string; readonly entries: readonly WardLogEntry[] }
  | { readonly source: 'phone'; readonly notice: string };
