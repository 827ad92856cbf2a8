import { acknowledge, ALARM_ACTION_TITLES, pauseFrom, readAcknowledgements, writeAcknowledgements, writePause } from '@/alarms';
import type { NotificationAction } from '@/platform/notifications';
import type { NotificationActionPress } from '@/platform/notification-actions';
import { ALARM_ACKNOWLEDGED_KEY, ALARM_PAUSED_UNTIL_KEY, type SecureStore } from '@/platform/secure-store';
import { ACKNOWLEDGE_ACTION_ID, PAUSE_SOUND_ACTION_ID } from '@/platform/shared-ids';
import type { Logger } from '@/ui/logger';

export const PAUSE_SOUND_ACTION: NotificationAction = { id: PAUSE_SOUND_ACTION_ID, title: ALARM_ACTION_TITLES.pauseSound };
export const ACKNOWLEDGE_ACTION: NotificationAction = { id: ACKNOWLEDGE_ACTION_ID, title: ALARM_ACTION_TITLES.acknowledge };
export const ALARM_ACTIONS: readonly NotificationAction[] = [PAUSE_SOUND_ACTION, ACKNOWLEDGE_ACTION];

/**
 * The notification data: every alarm condition the text tells (what a pause covers), and those of
 * the texts it shows by name (what an acknowledgement covers: no one acknowledges an alarm only
 * counted in "and N more").
 */
export const alarmActionData = (conditions: readonly string[], named: readonly string[]): Readonly<Record<string, string>> => ({
  conditions: JSON.stringify(conditions),
  named: JSON.stringify(named),
});

function conditionsIn(data: Readonly<Record<string, string>>, key: 'conditions' | 'named'): string[] {
  try {
    const value: unknown = JSON.parse(data[key] ?? '[]');
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * A press on an action of alarm notification 888, told to the service through the secure store
 * as a press in the app would be. Nobody is signed in as far as this handler knows, so an
 * acknowledgement from the notification carries no username.
 */
export async function handleAlarmAction(
  press: NotificationActionPress,
  secureStore: SecureStore,
  now: Date,
  logger: Logger,
): Promise<void> {
  const at = now.getTime();
  if (press.actionId === PAUSE_SOUND_ACTION.id) {
    const pause = pauseFrom(at, conditionsIn(press.data, 'conditions'));
    await secureStore.writeControl(ALARM_PAUSED_UNTIL_KEY, writePause(pause));
    logger.info(`Alarm sound paused from the notification until ${new Date(pause.until).toISOString()}`);
  } else if (press.actionId === ACKNOWLEDGE_ACTION.id) {
    // Data without the named list acknowledges nothing: staying audible is the safe side.
    const conditions = conditionsIn(press.data, 'named');
    if (conditions.length === 0) return;
    const stored = readAcknowledgements(await secureStore.readControl(ALARM_ACKNOWLEDGED_KEY));
    await secureStore.writeControl(ALARM_ACKNOWLEDGED_KEY, writeAcknowledgements(acknowledge(stored, conditions, at, undefined)));
    logger.info(`Alarm acknowledged from the notification: ${conditions.length} condition(s)`);
  }
}
