import type { MonitoringResponse } from '@/feed';

import { primaryAlarm } from './alarm-rules';

export interface AlarmedRoom {
  /** The card's position in the list. */
  readonly index: number;
  readonly room: string;
}

/** The monitors whose reading is in alarm by the cards' own limits, in feed order. */
export function alarmedRooms(response: MonitoringResponse): AlarmedRoom[] {
  const rooms: AlarmedRoom[] = [];
  response.daftar.forEach((entry, index) => {
    if (primaryAlarm(entry.pmValueRecent) !== undefined) rooms.push({ index, room: entry.pmRegister.ruangan });
  });
  return rooms;
}

/** The alarm line names at most this many rooms; the rest are counted, and listed in the alarm log. */
export const NAMED_ROOMS = 8;

/** The rooms the line names, and how many more are in alarm. */
export function namedRooms(rooms: readonly AlarmedRoom[]): { readonly named: readonly AlarmedRoom[]; readonly more: number } {
  return { named: rooms.slice(0, NAMED_ROOMS), more: Math.max(0, rooms.length - NAMED_ROOMS) };
}

/** "2 in alarm: Bed 3B · Bed 4C", or "12 in alarm: Bed 1 · … · Bed 8 and 4 more"; none for an empty list. */
export function alarmLineText(rooms: readonly AlarmedRoom[]): string | undefined {
  if (rooms.length === 0) return undefined;
  const { named, more } = namedRooms(rooms);
  const rest = more > 0 ? ` and ${more} more` : '';
  return `${rooms.length} in alarm: ${named.map((entry) => entry.room).join(' · ')}${rest}`;
}

/** Same rooms at the same places: an unchanged set, though the document is new. */
export function sameRooms(a: readonly AlarmedRoom[], b: readonly AlarmedRoom[]): boolean {
  return a.length === b.length && a.every((entry, position) => entry.index === b[position]?.index && entry.room === b[position]?.room);
}

