import type { Notifications } from '@/platform/notifications';
import { RELAY_LINK_NOTIFICATION_ID } from '@/platform/shared-ids';
import type { LinkNotice } from '@/relay-link';

import { RESTORED_DETAILS, TECHNICAL_ALARM_DETAILS } from '../health/technical-notification';
import { relayLostText, RESTORED_TITLE, restoredText, TECHNICAL_ALARM_TITLE } from '../health/technical-texts';

/** Shows the link's technical alarm, or its end, under its own id, as the feed's technical alarms are shown. */
export function showRelayNotice(notifications: Notifications, notice: LinkNotice, now: Date): Promise<void> {
  return notice.kind === 'lost'
    ? notifications.show(RELAY_LINK_NOTIFICATION_ID, TECHNICAL_ALARM_TITLE, relayLostText(notice.since, now), TECHNICAL_ALARM_DETAILS)
    : notifications.show(RELAY_LINK_NOTIFICATION_ID, RESTORED_TITLE, restoredText(notice.at), RESTORED_DETAILS);
}
