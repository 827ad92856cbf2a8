import { formatReadingTime, type MonitoringItem } from '@/feed';
import { boundedName, NAMED_AT_MOST, namesText } from '@/ui/outside-text';
import { spanText } from '@/ui/span-text';
import type { NotificationDetails, Notifications } from '@/platform/notifications';
import {
  FEED_ALARMS_CHANNEL_ID,
  FEED_STATUS_CHANNEL_ID,
  LEFT_IN_ALARM_NOTIFICATION_ID,
  REFUSED_RECORDS_NOTIFICATION_ID,
  SMALL_ICON,
  TECHNICAL_NOTIFICATION_ID,
} from '@/platform/shared-ids';

import type { FeedProblem, TechnicalNotice } from './feed-health-rules';
import type { RefusedNotice, RefusedProblem } from './refused-records';
export const TECHNICAL_ALARM_TITLE = 'Monitoring interrupted';
export const RESTORED_TITLE = 'Patient Monitoring';
/** A "restored" note goes away by itself after this long. */
export const RESTORED_TIMEOUT_MS = 300_000;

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

export const restoredText = (at: Date): string => `Monitoring restored at ${clockText(at, at)}`;

// Own channels, created on first show: a lost feed must break through as a heads-up alarm, while
// its end is told on a quiet channel, since Android lets the channel, not the notification, decide sound.
export const TECHNICAL_ALARM_DETAILS: NotificationDetails = {
  channelId: FEED_ALARMS_CHANNEL_ID,
  channelName: 'Feed alarms',
  channelDescription: 'When Kavrel cannot see the ward feed',
  smallIcon: SMALL_ICON,
  importance: 'high',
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
  channelId: FEED_STATUS_CHANNEL_ID,
  channelName: 'Feed status',
  channelDescription: 'When Kavrel sees the ward feed again',
  smallIcon: SMALL_ICON,
  importance: 'low',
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
  return notice.kind === 'alert'
    ? notifications.show(REFUSED_RECORDS_NOTIFICATION_ID, TECHNICAL_ALARM_TITLE, refusedRecordsText(notice.problem, now, nowTick), TECHNICAL_ALARM_DETAILS)
    : notifications.show(REFUSED_RECORDS_NOTIFICATION_ID, RESTORED_TITLE, restoredText(notice.at), RESTORED_DETAILS);
}

export function showLeftInAlarm(notifications: Notifications, left: readonly MonitoringItem[], now: Date): Promise<void> {
  return notifications.show(LEFT_IN_ALARM_NOTIFICATION_ID, TECHNICAL_ALARM_TITLE, leftInAlarmText(left, now), LEFT_IN_ALARM_DETAILS);
}
