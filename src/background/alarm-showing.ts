import { conditionsOf } from '@/alarm-episodes';
import { identitiesOf, type MonitoringItem } from '@/feed';

import { showAlarmNotification } from './alarm-notification';
import type { FreshAlarm } from './monitor-rules';
import type { ServiceContext } from './service-context';

/**
 * Shows one of a poll's new alarm texts: they all share notification 888, so each would only
 * replace the one before. The last that alerts is shown alerting; when none alerts, the last in
 * feed order replaces the notification silently. Every text is remembered by the caller as before.
 */
export function showOneAlarm(
  context: ServiceContext,
  daftar: readonly MonitoringItem[],
  fresh: readonly FreshAlarm[],
  now: Date,
): void {
  if (fresh.length === 0) return;
  const identities = identitiesOf(daftar);
  const identityOf = new Map(daftar.map((item, index) => [item, identities[index]!]));
  const texts = fresh.map(({ alarm, item }) => ({ text: alarm.text, conditions: conditionsOf(identityOf.get(item)!, item) }));
  const alerts = context.alertPacer.decide(texts, now.getTime());
  const alerting = alerts.lastIndexOf(true);
  const chosen = alerting >= 0 ? alerting : texts.length - 1;
  showAlarmNotification(context.notifications, texts[chosen]!.text, alerting >= 0, context.alarmDetails).catch((error: unknown) => {
    context.logger.error('Background poll: showing an alarm notification failed', error);
  });
}
