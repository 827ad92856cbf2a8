import { composeAlarmText, conditionsOf, type AlarmEpisode, type FreshAlarm, type TextToShow } from '@/alarms';
import { identitiesOf, type MonitoringItem, type MonitorIdentity } from '@/feed';

import { ALARM_ACTIONS, alarmActionData, PAUSE_SOUND_ACTION } from '../controls/alarm-actions';
import { ACCEPT_ACTION, CANT_GO_ACTION, loopActionData } from '../controls/loop-actions';
import { showAlarmNotification } from './alarm-notification';
import { lastingEpisodes, type ServiceContext } from '../loop/service-context';
import { isAcknowledged } from '../controls/sound-controls';

/**
 * Tells the poll's alarms in one notification: they all share notification 888, so each show would
 * only replace the one before. Every text that starts an episode, or whose episode is due a
 * reminder, is told in one alerting body; with none, the newest unacknowledged alarm replaces the
 * notification silently. Every text is remembered by the caller as before. `identities`, when
 * given, are `identitiesOf(daftar)` or a longer list that starts with them. True when it showed one.
 *
 * An episode that starts with a text still remembered (a monitor whose alarm ended, or went stale,
 * and came back with the same values within 180 s) is a new alarm all the same: it is told as a
 * start, though the memory keeps the text once.
 */
export function tellAlarms(
  context: ServiceContext,
  daftar: readonly MonitoringItem[],
  fresh: readonly FreshAlarm[],
  started: readonly AlarmEpisode[] = [],
  identities: readonly MonitorIdentity[] = identitiesOf(daftar),
): boolean {
  if (fresh.length === 0 && started.length === 0) return false;
  // The identities of the fresh entries alone: a ward's fresh alarms are a few of its entries.
  const freshItems = new Set(fresh.map(({ item }) => item));
  const identityOf = new Map<MonitoringItem, MonitorIdentity>();
  if (freshItems.size > 0) {
    for (let index = 0; index < daftar.length; index += 1) if (freshItems.has(daftar[index]!)) identityOf.set(daftar[index]!, identities[index]!);
  }
  const texts: TextToShow[] = fresh.map(({ alarm, item }) => ({ text: alarm.text, conditions: conditionsOf(identityOf.get(item)!, item) }));
  let entryOf: Map<MonitorIdentity, MonitoringItem> | undefined;
  const textNow = (episode: AlarmEpisode): TextToShow | undefined => {
    if (entryOf === undefined) {
      entryOf = new Map();
      for (let index = 0; index < daftar.length; index += 1) entryOf.set(identities[index]!, daftar[index]!);
    }
    const item = entryOf.get(episode.monitor);
    return item === undefined ? undefined : { text: composeAlarmText(item), conditions: conditionsOf(episode.monitor, item) };
  };
  const covered = new Set(texts.flatMap((text) => text.conditions));
  for (const episode of started) {
    if (covered.has(episode.condition)) continue;
    // A monitor whose record stopped reading has no entry: its episode keeps the text it began with.
    const text = textNow(episode) ?? { text: episode.startText, conditions: [episode.condition] };
    text.conditions.forEach((condition) => covered.add(condition));
    texts.push(text);
  }
  return tellTexts(context, texts, (acknowledged) => newestAlarm(context, textNow, acknowledged));
}

/**
 * Tells the texts in the one notification 888, as the teller decides: every text that starts an
 * episode or is due a reminder in one alerting body, else `newest` replacing it silently. The
 * relay's events are told through here too, so their notification reads as the phone's own would.
 * True when it showed one.
 */
export function tellTexts(
  context: ServiceContext,
  texts: readonly TextToShow[],
  newest: (acknowledged: (condition: string) => boolean) => TextToShow | undefined,
): boolean {
  const acknowledged = (condition: string) => isAcknowledged(context, condition);
  const telling = context.alertTeller.tell({
    texts,
    // The 60 s between alerts is a duration: on the monotonic clock, so setting the phone's clock moves nothing.
    atMs: context.monotonic(),
    // An acknowledged episode's newer texts replace the notification without alerting again.
    acknowledged,
    newest: () => newest(acknowledged),
  });
  if (telling === undefined) return false;
  context.alarmOnNotification = true;
  const actions = alarmActionsOf(context, telling.conditions, telling.named);
  showAlarmNotification(context.notifications, telling.text, telling.alerting, context.alarmDetails, actions).catch((error: unknown) => {
    context.logger.error('Background poll: showing an alarm notification failed', error);
  });
  return true;
}

/**
 * The buttons of notification 888 and the data their presses get back. With the ward's loop on,
 * the alarms it names answer the loop: Accept and "Can't go" in place of Acknowledge (Android
 * shows three buttons at most; an accepted alarm falls quiet on every phone), and Pause beside them.
 */
function alarmActionsOf(context: ServiceContext, conditions: readonly string[], named: readonly string[]) {
  const data = alarmActionData(conditions, named);
  const relay = context.relay;
  const episodes = relay?.holding === true && relay.loop.on ? named.flatMap((condition) => relay.episodes.idOf(condition) ?? []) : [];
  if (episodes.length === 0) return { actions: ALARM_ACTIONS, data };
  return { actions: [ACCEPT_ACTION, CANT_GO_ACTION, PAUSE_SOUND_ACTION], data: { ...data, ...loopActionData(episodes) } };
}

/** The alarm that began last of those that last, an unacknowledged one before any acknowledged one. */
export function newestAlarm(
  context: ServiceContext,
  textNow: (episode: AlarmEpisode) => TextToShow | undefined,
  acknowledged: (condition: string) => boolean,
): TextToShow | undefined {
  const lasting = lastingEpisodes(context).active();
  let newest: AlarmEpisode | undefined;
  let newestQuiet: AlarmEpisode | undefined;
  // Feed order breaks ties: the later entry of one poll counts as newer, as it was shown last before.
  for (const episode of lasting) {
    if (acknowledged(episode.condition)) {
      if (newestQuiet === undefined || episode.start.getTime() >= newestQuiet.start.getTime()) newestQuiet = episode;
    } else if (newest === undefined || episode.start.getTime() >= newest.start.getTime()) newest = episode;
  }
  const chosen = newest ?? newestQuiet;
  if (chosen === undefined) return undefined;
  return textNow(chosen) ?? { text: chosen.startText, conditions: [chosen.condition] };
}
