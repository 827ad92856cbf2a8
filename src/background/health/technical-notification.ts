import { formatReadingTime, type MonitoringItem } from '@/feed';
import { boundedName, NAMED_AT_MOST, namesText } from '@/ui/outside-text';
import { spanText } from '@/ui/span-text';
import { NOTIFICATION_CHANNELS } from '@/platform/notification-channels';
import type { NotificationDetails, Notifications } from '@/platform/notifications';
import {
  LEFT_IN_ALARM_NOTIFICATION_IDS,
  REFUSED_RECORDS_NOTIFICATION_ID,
  SMALL_ICON,
  TECHNICAL_NOTIFICATION_ID,
} from '@/platform/shared-ids';

import { TECHNICAL_TIMINGS } from './technical-timings';
import type { FeedProblem, TechnicalNotice } from './feed-health-rules';
import type { DepartedRecords, RefusedNotice, RefusedProblem } from './refused-records';
export const TECHNICAL_ALARM_TITLE = 'Monitoring interrupted';
export const RESTORED_TITLE = 'Patient Monitoring';
export const RESTORED_TIMEOUT_MS = TECHNICAL_TIMINGS.restoredGoesAfterMs;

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

// Own channels, created on first show: a lost feed must break through as a heads-up alarm, while
// its end is told on a quiet channel, since Android lets the channel, not the notification, decide sound.
export const TECHNICAL_ALARM_DETAILS: NotificationDetails = {
  channelId: NOTIFICATION_CHANNELS.feedAlarms.id,
  channelName: NOTIFICATION_CHANNELS.feedAlarms.name,
  channelDescription: NOTIFICATION_CHANNELS.feedAlarms.description,
  smallIcon: SMALL_ICON,
  importance: NOTIFICATION_CHANNELS.feedAlarms.importance,
  priority: 'high',
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
  ongoing: true,
  autoCancel: false,
  silent: false,
  onlyAlertOnce: false,
  showTimestamp: true,
  audioUsage: 'notification',
  category: 'alarm',
  renotify: true,
  requireInteraction: true,
};

export const RESTORED_DETAILS: NotificationDetails = {
  channelId: NOTIFICATION_CHANNELS.feedStatus.id,
  channelName: NOTIFICATION_CHANNELS.feedStatus.name,
  channelDescription: NOTIFICATION_CHANNELS.feedStatus.description,
  smallIcon: SMALL_ICON,
  importance: NOTIFICATION_CHANNELS.feedStatus.importance,
  priority: 'low',
  sound: false,
  vibration: false,
  lights: false,
  showBadge: false,
  ongoing: false,
  autoCancel: true,
  silent: true,
  onlyAlertOnce: true,
  showTimestamp: true,
  audioUsage: 'notification',
  category: 'status',
  renotify: false,
  requireInteraction: false,
  timeoutMs: RESTORED_TIMEOUT_MS,
};

// Told once and not lasting: nothing will end it, so the nurse may swipe it away.
export const LEFT_IN_ALARM_DETAILS: NotificationDetails = { ...TECHNICAL_ALARM_DETAILS, ongoing: false, autoCancel: true };

/** Shows a technical notice under its own id; each replaces the one before. */
export function showTechnicalNotice(notifications: Notifications, notice: TechnicalNotice, now: Date, nowTick: number): Promise<void> {
  return notice.kind === 'alert'
    ? notifications.show(TECHNICAL_NOTIFICATION_ID, TECHNICAL_ALARM_TITLE, technicalAlarmText(notice.problem, now, nowTick), TECHNICAL_ALARM_DETAILS)
    : notifications.show(TECHNICAL_NOTIFICATION_ID, RESTORED_TITLE, restoredText(notice.at), RESTORED_DETAILS);
}

export function showRefusedNotice(notifications: Notifications, notice: RefusedNotice, now: Date, nowTick: number): Promise<void> {
  switch (notice.kind) {
    case 'alert':
      return notifications.show(REFUSED_RECORDS_NOTIFICATION_ID, TECHNICAL_ALARM_TITLE, refusedRecordsText(notice.problem, now, nowTick), TECHNICAL_ALARM_DETAILS);
    case 'restored':
      return notifications.show(REFUSED_RECORDS_NOTIFICATION_ID, RESTORED_TITLE, restoredText(notice.at), RESTORED_DETAILS);
    case 'departed':
      // In the refused alarm's place: an alarm that left is an alarm still; the others only end it.
      return notice.departed.inAlarm.length > 0
        ? notifications.show(REFUSED_RECORDS_NOTIFICATION_ID, TECHNICAL_ALARM_TITLE, departedText(notice.departed, now), LEFT_IN_ALARM_DETAILS)
        : notifications.show(REFUSED_RECORDS_NOTIFICATION_ID, RESTORED_TITLE, departedText(notice.departed, now), RESTORED_DETAILS);
  }
}

/**
 * The notices of monitors that left in alarm with one document: one each, so none hides another,
 * while they are few enough to read; more than three leaving at once are told together.
 */
export function leftNotices(left: readonly MonitoringItem[]): MonitoringItem[][] {
  return left.length <= NAMED_AT_MOST ? left.map((item) => [item]) : [[...left]];
}

/** Which notice id the `count`-th notice of a context takes (counted from 0). */
export const leftNoticeId = (count: number): number =>
  LEFT_IN_ALARM_NOTIFICATION_IDS[count % LEFT_IN_ALARM_NOTIFICATION_IDS.length] as number;

export function showLeftInAlarm(notifications: Notifications, left: readonly MonitoringItem[], now: Date, id: number): Promise<void> {
  return notifications.show(id, TECHNICAL_ALARM_TITLE, leftInAlarmText(left, now), LEFT_IN_ALARM_DETAILS);
}
