import { formatUpdated, type ReadingField, type ReadingPin, type Ward } from './generator';

/** A command of the control panel that does not read; the message says why. */
export class ControlInputError extends Error {
  override readonly name = 'ControlInputError';
}

export interface AlarmChoice {
  readonly id: string;
  readonly label: string;
  /** Values past the limit; the alarm code follows them. */
  readonly pin: ReadingPin;
}

export const ALARM_CHOICES: readonly AlarmChoice[] = [
  { id: 'hr-high', label: 'HR high', pin: { pulse: '135' } },
  { id: 'hr-low', label: 'HR low', pin: { pulse: '42' } },
  { id: 'rr-high', label: 'RR high', pin: { resp: '30' } },
  { id: 'rr-low', label: 'RR low', pin: { resp: '8' } },
  { id: 'spo2-low', label: 'SpO2 low', pin: { spo2: '85' } },
  { id: 'nibp-high', label: 'NIBP high', pin: { systole: '190', diastole: '110' } },
  { id: 'nibp-low', label: 'NIBP low', pin: { systole: '75', diastole: '40' } },
  { id: 'temp1-high', label: 'Temp 1 high', pin: { temp1: '39.6' } },
  { id: 'temp1-low', label: 'Temp 1 low', pin: { temp1: '34.2' } },
  { id: 'temp2-high', label: 'Temp 2 high', pin: { temp2: '39.4' } },
  { id: 'temp2-low', label: 'Temp 2 low', pin: { temp2: '34.4' } },
];

/** What an alarm pin may hold; a new alarm replaces these, a stale reading time stays. */
const VITAL_FIELDS: readonly ReadingField[] = ['diastole', 'systole', 'map_p', 'pulse', 'resp', 'spo2', 'temp1', 'temp2', 'td', 'alarm'];

/** The app treats readings older than 180 s as old; ten minutes is plainly past that. */
export const DEFAULT_STALE_SECONDS = 600;
const MAX_STALE_SECONDS = 7 * 24 * 3600;

export type MonitorTarget = number | 'all';

export type MonitorCommand =
  | { readonly action: 'alarm'; readonly index: number; readonly alarm: AlarmChoice }
  | { readonly action: 'stale'; readonly target: MonitorTarget; readonly seconds: number }
  | { readonly action: 'fresh'; readonly target: MonitorTarget }
  | { readonly action: 'clear'; readonly target: MonitorTarget };

function record(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ControlInputError('the body must be a JSON object');
  return body as Record<string, unknown>;
}

function indexOf(value: unknown, monitors: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value >= monitors) {
    throw new ControlInputError(`"index" must be a monitor index 0-${monitors - 1}`);
  }
  return value;
}

function targetOf(value: unknown, monitors: number): MonitorTarget {
  return value === 'all' ? 'all' : indexOf(value, monitors);
}

/** Reads a POST /__ward/monitor body against a ward of `monitors` monitors. */
export function readMonitorCommand(body: unknown, monitors: number): MonitorCommand {
  const fields = record(body);
  switch (fields.action) {
    case 'alarm': {
      const alarm = ALARM_CHOICES.find((choice) => choice.id === fields.alarm);
      if (alarm === undefined) throw new ControlInputError(`"alarm" must be one of ${ALARM_CHOICES.map((choice) => choice.id).join(', ')}`);
      return { action: 'alarm', index: indexOf(fields.index, monitors), alarm };
    }
    case 'stale': {
      const seconds = fields.seconds ?? DEFAULT_STALE_SECONDS;
      if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1 || seconds > MAX_STALE_SECONDS) {
        throw new ControlInputError(`"seconds" must be a whole number 1-${MAX_STALE_SECONDS}`);
      }
      return { action: 'stale', target: targetOf(fields.index, monitors), seconds };
    }
    case 'fresh':
    case 'clear':
      return { action: fields.action, target: targetOf(fields.index, monitors) };
    default:
      throw new ControlInputError('"action" must be alarm, stale, fresh or clear');
  }
}

/** Applies a command; `now` is the server's clock, so a stale time is stale by its own reckoning. */
export function applyMonitorCommand(ward: Ward, command: MonitorCommand, now: Date): void {
  const indices = (target: MonitorTarget) => (target === 'all' ? ward.monitors.map((_, index) => index) : [target]);
  switch (command.action) {
    case 'alarm':
      ward.unpin(command.index, VITAL_FIELDS);
      ward.pin(command.index, command.alarm.pin);
      return;
    case 'stale': {
      // A fixed reading time: the reading grows older as the clock runs on, as a silent monitor's would.
      const updated = formatUpdated(new Date(now.getTime() - command.seconds * 1000));
      for (const index of indices(command.target)) ward.pin(index, { updated });
      return;
    }
    case 'fresh':
      for (const index of indices(command.target)) ward.unpin(index, ['updated']);
      return;
    case 'clear':
      for (const index of indices(command.target)) ward.unpin(index);
      return;
  }
}

const MAX_SHIFT_SECONDS = 366 * 24 * 3600;

/** Reads a POST /__ward/clock body: {"shiftSeconds": n}, negative for the past, 0 to put it right. */
export function readClockShift(body: unknown): number {
  const { shiftSeconds } = record(body);
  if (typeof shiftSeconds !== 'number' || !Number.isInteger(shiftSeconds) || Math.abs(shiftSeconds) > MAX_SHIFT_SECONDS) {
    throw new ControlInputError(`"shiftSeconds" must be a whole number within ±${MAX_SHIFT_SECONDS}`);
  }
  return shiftSeconds;
}
