import { activeSigns, ALARM_LINE_TEXT, alarmCodeMayBeActive } from '@/alarms';
import type { MonitoringItem, MonitoringResponse } from '@/feed';
import { boundedName } from '@/ui';

import { primaryAlarm } from '../alarms/alarm-rules';
import { isStale } from '../card/staleness-rules';

export interface AlarmedRoom {
  /** The card's position in the list. */
  readonly index: number;
  /** How the line names it: the room (bounded), with the signs where only the alarm code raises the alarm. */
  readonly room: string;
}

/**
 * How the alarm line names a monitor in alarm: its room when the cards' limits find a value in
 * alarm; its room and the signs its alarm code marks ("HCU 3A (Temp 1)") when only the code does,
 * since the card then shows no value in alarm. None for a monitor in no alarm.
 */
export function alarmedName(entry: MonitoringItem): string | undefined {
  const reading = entry.pmValueRecent;
  const room = boundedName(entry.pmRegister.ruangan);
  if (primaryAlarm(reading) !== undefined) return room;
  if (!alarmCodeMayBeActive(reading.alarm)) return undefined;
  const signs = activeSigns(reading).map((rule) => rule.sign);
  return signs.length === 0 ? undefined : ALARM_LINE_TEXT.roomWithSigns(room, signs);
}

/**
 * The monitors in alarm, by the cards' own limits or by the server's alarm code, in feed order.
 * Given `now`, an old reading is left out: it tells of a past alarm, and the line counts it apart.
 */
export function alarmedRooms(response: MonitoringResponse, now?: Date): AlarmedRoom[] {
  const rooms: AlarmedRoom[] = [];
  response.daftar.forEach((entry, index) => {
    if (now !== undefined && isStale(entry.pmValueRecent.updated, now)) return;
    const room = alarmedName(entry);
    if (room !== undefined) rooms.push({ index, room });
  });
  return rooms;
}

/** The alarm line names at most this many rooms; the rest are counted, and listed in the alarm log. */
export const NAMED_ROOMS = 8;

/** The rooms the line names, and how many more are in alarm. */
export function namedRooms(rooms: readonly AlarmedRoom[]): { readonly named: readonly AlarmedRoom[]; readonly more: number } {
  return { named: rooms.slice(0, NAMED_ROOMS), more: Math.max(0, rooms.length - NAMED_ROOMS) };
}

/** "; 1 without new readings" after the rooms, or the whole line when none is in alarm. */
export function withoutNewReadingsText(count: number, afterRooms: boolean): string | undefined {
  if (count === 0) return undefined;
  return ALARM_LINE_TEXT.withoutNewReadings(count, afterRooms);
}

/**
 * "2 in alarm: Bed 3B · Bed 4C; 1 without new readings", or "12 in alarm: Bed 1 · … · Bed 8 and 4
 * more"; none while nothing is to tell.
 */
export function alarmLineText(rooms: readonly AlarmedRoom[], withoutNewReadings = 0): string | undefined {
  const stale = withoutNewReadingsText(withoutNewReadings, rooms.length > 0) ?? '';
  if (rooms.length === 0) return stale === '' ? undefined : stale;
  const { named, more } = namedRooms(rooms);
  const rest = more > 0 ? ` ${ALARM_LINE_TEXT.more(more)}` : '';
  return `${ALARM_LINE_TEXT.inAlarm(rooms.length)}${named.map((entry) => entry.room).join(ALARM_LINE_TEXT.between)}${rest}${stale}`;
}

/** Same rooms at the same places: an unchanged set, though the document is new. */
export function sameRooms(a: readonly AlarmedRoom[], b: readonly AlarmedRoom[]): boolean {
  return a.length === b.length && a.every((entry, position) => entry.index === b[position]?.index && entry.room === b[position]?.room);
}

