import { formatReadingTime, type MonitoringItem, type RefusedElement } from '@/feed';
import { boundedName, NAMED_AT_MOST, namesText } from '@/ui/outside-text';
import { spanText } from '@/ui/span-text';

import type { FeedProblem } from './feed-health-rules';
import type { DepartedRecords, RefusedProblem } from './refused-records';

// Every text of the technical alarms, in one place: the feed's own (889), the monitors whose
// records do not read (890), those that left the feed in alarm (1000 on), the lost relay (892),
// and the notes that say each has ended. The rule files decide when; these say what.

/** The title of every technical alarm. */
export const TECHNICAL_ALARM_TITLE = 'Monitoring interrupted';
/** The title of the note that a technical alarm has ended. */
export const RESTORED_TITLE = 'Patient Monitoring';

/** How a monitor whose record does not read is named: its room, or its place in the feed. */
export const refusedName = (element: RefusedElement): string => element.ruangan ?? `feed entry ${element.index + 1}`;

const pad = (value: number) => String(value).padStart(2, '0');

/** "HH:mm:ss", with the date after it when the day is not today's. */
export function clockText(time: Date, now: Date): string {
  const sameDay =
    time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth() && time.getDate() === now.getDate();
  return sameDay ? `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}` : formatReadingTime(time);
}

/**
 * "since 14:05:00"; "for 3 min" where that time lies later than the device clock (the clock was set
 * back since), measured on the monotonic clock, so a text never names a time still to come.
 */
export function sinceText(since: Date, sinceTick: number, now: Date, nowTick: number): string {
  if (since.getTime() <= now.getTime()) return `since ${clockText(since, now)}`;
  return `for ${spanText(nowTick - sinceTick)}`;
}

/** `nowTick`: now on the monotonic clock the problem's `sinceTick` was taken on. */
export function technicalAlarmText(problem: FeedProblem, now: Date, nowTick: number): string {
  const since = sinceText(problem.since, problem.sinceTick, now, nowTick);
  switch (problem.kind) {
    case 'unreachable':
      return `No answer from the ward feed ${since}`;
    case 'unreadable':
      return `The ward feed sends something Kavrel cannot read ${since}`;
    case 'noFreshReadings':
      if (problem.newestReading === undefined) return `No readable readings from the ward feed ${since}`;
      // A reading stamped ahead of this clock is not told by its time.
      return problem.newestReading.getTime() <= now.getTime()
        ? `No fresh readings from the ward feed: the newest is from ${clockText(problem.newestReading, now)}`
        : `No fresh readings from the ward feed ${since}`;
    case 'noMonitors':
      return `The ward feed lists no monitors ${since}`;
  }
}

export function refusedRecordsText(problem: RefusedProblem, now: Date, nowTick: number): string {
  const { names } = problem;
  const since = sinceText(problem.since, problem.sinceTick, now, nowTick);
  if (names.length === 1) return `${boundedName(names[0] ?? '')} sends readings Kavrel cannot read ${since}`;
  return `${names.length} monitors send readings Kavrel cannot read ${since}: ${namesText(names)}`;
}

/** `left` is in feed order; the time is that of the newest of their readings. */
export function leftInAlarmText(left: readonly MonitoringItem[], now: Date): string {
  let newest = left[0]?.pmValueRecent.updated ?? now;
  for (const item of left) if (item.pmValueRecent.updated.getTime() > newest.getTime()) newest = item.pmValueRecent.updated;
  // A reading stamped ahead of this clock is not told by its time.
  const reading = newest.getTime() <= now.getTime() ? ` (last reading ${clockText(newest, now)})` : '';
  if (left.length === 1) return `${boundedName(left[0]?.pmRegister.ruangan ?? '')} left the ward feed while in alarm${reading}`;
  const names = left.slice(0, NAMED_AT_MOST).map((item) => item.pmRegister.ruangan);
  return `${left.length} monitors left the ward feed while in alarm: ${namesText(names, left.length)}${reading}`;
}

/** Refused monitors that left the feed: the leaving of those in alarm, else the others'. */
export function departedText(departed: DepartedRecords, now: Date): string {
  if (departed.inAlarm.length > 0) return leftInAlarmText(departed.inAlarm, now);
  const { names } = departed;
  if (names.length === 1) return `${boundedName(names[0] ?? '')} left the ward feed`;
  return `${names.length} monitors left the ward feed: ${namesText(names)}`;
}

export const restoredText = (at: Date): string => `Monitoring restored at ${clockText(at, at)}`;

/** The ward relay cannot be reached (892): the phone has gone back to the ward feed. */
export const relayLostText = (since: Date, now: Date): string =>
  `Kavrel cannot reach the ward relay since ${clockText(since, now)}: this phone watches the ward feed itself`;
