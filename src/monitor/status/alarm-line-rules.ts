import type { MonitoringResponse } from '@/feed';
import { boundedName } from '@/ui';

import { primaryAlarm } from '../alarms/alarm-rules';
import { isStale } from '../card/staleness-rules';

export interface AlarmedRoom {
  /** The card's position in the list. */
  readonly index: number;
  /** As the line shows it: bounded. */
  readonly room: string;
}

/**
 * The monitors whose reading is in alarm by the cards' own limits, in feed order. Given `now`, an
 * old reading is left out: it tells of a past alarm, and the line counts it apart.
 */
export function alarmedRooms(response: MonitoringResponse, now?: Date): AlarmedRoom[] {
  const rooms: AlarmedRoom[] = [];
  response.daftar.forEach((entry, index) => {
    const reading = entry.pmValueRecent;
    if (now !== undefined && isStale(reading.updated, now)) return;
    if (primaryAlarm(reading) !== undefined) rooms.push({ index, room: boundedName(entry.pmRegister.ruangan) });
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
  return `${afterRooms ? '; ' : ''}${count} without new readings`;
}

/**
 * "2 in alarm: Bed 3B · Bed 4C; 1 without new readings", or "12 in alarm: Bed 1 · … · Bed 8 and 4
 * more"; none while nothing is to tell.
 */
export function alarmLineText(rooms: readonly AlarmedRoom[], withoutNewReadings = 0): string | undefined {
  const stale = withoutNewReadingsText(withoutNewReadings, rooms.length > 0) ?? '';
  if (rooms.length === 0) return stale === '' ? undefined : stale;
  const { named, more } = namedRooms(rooms);
  const rest = more > 0 ? ` and ${more} more` : '';
  return `${rooms.length} in alarm: ${named.map((entry) => entry.room).join(' · ')}${rest}${stale}`;
}

/** Same rooms at the same places: an unchanged set, though the document is new. */
export function sameRooms(a: readonly AlarmedRoom[], b: readonly AlarmedRoom[]): boolean {
  return a.length === b.length && a.every((entry, position) => entry.index === b[position]?.index && entry.room === b[position]?.room);
}

