import { conditionsOf } from '@/alarm-episodes';
import { identitiesOf, type MonitoringItem } from '@/feed';

import { ALARM_ACTIONS, alarmActionData } from './alarm-actions';
import { showAlarmNotification } from './alarm-notification';
import type { FreshAlarm } from './fresh-alarm-rules';
import type { ServiceContext } from './service-context';
import { isAcknowledged } from './sound-controls';

/**
 * Shows one of a poll's new alarm texts: they all share notification 888, so each would only
 * replace the one before. The last that starts an episode is shown alerting, else the last that
 * alerts again; when none alerts, the last in feed order replaces the notification silently. Every text is remembered by the caller as before.
 */
export function showOneAlarm(
  context: ServiceContext,
  daftar: readonly MonitoringItem[],
  fresh: readonly FreshAlarm[],
): void {
  if (fresh.length === 0) return;
  const identities = identitiesOf(daftar);
  const identityOf = new Map(daftar.map((item, index) => [item, identities[index]!]));
  const texts = fresh.map(({ alarm, item }) => ({ text: alarm.text, conditions: conditionsOf(identityOf.get(item)!, item) }));
  // An acknowledged episode's newer texts replace the notification without alerting again.
  // The 60 s between alerts is a duration: on the monotonic clock, so setting the phone's clock moves nothing.
  const at = context.monotonic();
  const acknowledged = (condition: string) => isAcknowledged(context, condition);
  // A patient's new alarm must not lose the one notification to a known alarm's 60 s reminder.
  const starting = context.alertPacer.starts(texts, acknowledged).lastIndexOf(true);
  const alerting = starting >= 0 ? starting : context.alertPacer.decide(texts, at, acknowledged).lastIndexOf(true);
  const chosen = texts[alerting >= 0 ? alerting : texts.length - 1]!;
  if (alerting >= 0) context.alertPacer.alerted(chosen.conditions, at);
  const actions = { actions: ALARM_ACTIONS, data: alarmActionData(chosen.conditions) };
  showAlarmNotification(context.notifications, chosen.text, alerting >= 0, context.alarmDetails, actions).catch((error: unknown) => {
    context.logger.error('Background poll: showing an alarm notification failed', error);
  });
}
