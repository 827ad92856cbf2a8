import type { MonitoringItem } from '@/feed';
import { NAMED_AT_MOST } from '@/ui/outside-text';
import { NOTIFICATION_CHANNELS } from '@/platform/notification-channels';
import type { NotificationDetails, Notifications } from '@/platform/notifications';
import {
  LEFT_IN_ALARM_NOTIFICATION_IDS,
  REFUSED_RECORDS_NOTIFICATION_ID,
  SMALL_ICON,
  TECHNICAL_NOTIFICATION_ID,
} from '@/platform/shared-ids';

import { TECHNICAL_TIMINGS } from './technical-timings';
import type { TechnicalNotice } from './feed-health-rules';
import type { RefusedNotice } from './refused-records';
import {
  departedText,
  leftInAlarmText,
  refusedRecordsText,
  RESTORED_TITLE,
  restoredText,
  TECHNICAL_ALARM_TITLE,
  technicalAlarmText,
} from './technical-texts';

export const RESTORED_TIMEOUT_MS = TECHNICAL_TIMINGS.restoredGoesAfterMs;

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
