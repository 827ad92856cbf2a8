import type { MonitoringItem } from '@/feed';

import { composeAlarmText, hasActiveAlarm } from './alarm-text';
import { isFresh } from './reading-freshness';

import type { NotifiedAlarm } from './notified-alarm';

/** Whether the entry's reading is fresh and carries an active alarm. */
export const isFreshAlarm = (item: MonitoringItem, now: Date): boolean =>
  hasActiveAlarm(item.pmValueRecent) && isFresh(item.pmValueRecent.updated, now);

/**
 * The poll's pass: the fresh alarms of a response whose texts are neither remembered nor met
 * earlier in the same response, in feed order. Each is to be shown and remembered.
 */
export function alarmsToNotify(
  items: readonly MonitoringItem[],
  remembered: readonly NotifiedAlarm[],
  now: Date,
): NotifiedAlarm[] {
  return freshAlarmsToNotify(items, remembered, now).map((fresh) => fresh.alarm);
}

/** A text to notify and the entry it was composed from. */
export interface FreshAlarm {
  readonly alarm: NotifiedAlarm;
  readonly item: MonitoringItem;
}

/**
 * `alarmsToNotify`, each with its entry. `isRemembered`, when given, tells whether a text is among
 * `remembered` (an index the caller keeps), so the list need not be walked at every poll.
 */
export function freshAlarmsToNotify(
  items: readonly MonitoringItem[],
  remembered: readonly NotifiedAlarm[],
  now: Date,
  isRemembered?: (text: string) => boolean,
): FreshAlarm[] {
  let known: Set<string> | undefined;
  const fresh: FreshAlarm[] = [];
  for (const item of items) {
    if (!isFreshAlarm(item, now)) continue;
    const text = composeAlarmText(item);
    known ??= isRemembered === undefined ? new Set(remembered.map((alarm) => alarm.text)) : new Set();
    if (known.has(text) || isRemembered?.(text) === true) continue;
    known.add(text);
    fresh.push({ alarm: { text, updated: item.pmValueRecent.updated }, item });
  }
  return fresh;
}

/** The sound tick's choice: the first item, in feed order, with a fresh active alarm. */
export function soundingItem(items: readonly MonitoringItem[], now: Date): MonitoringItem | undefined {
  return items.find((item) => isFreshAlarm(item, now));
}

/** The prune: the entries whose reading is no more than 180 s before now, in their order. */
export function keepRecent(alarms: readonly NotifiedAlarm[], now: Date): NotifiedAlarm[] {
  return alarms.filter((alarm) => isFresh(alarm.updated, now));
}
