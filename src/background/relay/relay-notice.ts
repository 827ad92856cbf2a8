import type { Notifications } from '@/platform/notifications';
import { RELAY_LINK_NOTIFICATION_ID } from '@/platform/shared-ids';
import type { LinkNotice } from '@/relay-link';

import { clockText, RESTORED_DETAILS, restoredText, RESTORED_TITLE, TECHNICAL_ALARM_DETAILS, TECHNICAL_ALARM_TITLE } from '../health/technical-notification';

export const relayLostText = (since: Date, now: Date): string =>
  `Kavrel cannot reach the ward relay since ${clockText(since, now)}: this phone watches the ward feed itself`;

/** Shows the link's technical alarm, or its end, under its own id, as the feed's technical alarms are shown. */
export function showRelayNotice(notifications: Notifications, notice: LinkNotice, now: Date): Promise<void> {
  return notice.kind === 'lost'
    ? notifications.show(RELAY_LINK_NOTIFICATION_ID, TECHNICAL_ALARM_TITLE, relayLostText(notice.since, now), TECHNICAL_ALARM_DETAILS)
    : notifications.show(RELAY_LINK_NOTIFICATION_ID, RESTORED_TITLE, restoredText(notice.at), RESTORED_DETAILS);
}
