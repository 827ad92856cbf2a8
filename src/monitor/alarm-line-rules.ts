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

/** "2 in alarm: Bed 3B · Bed 4C"; none for an empty list. */
export function alarmLineText(rooms: readonly AlarmedRoom[]): string | undefined {
  if (rooms.length === 0) return undefined;
  return `${rooms.length} in alarm: ${rooms.map((entry) => entry.room).join(' · ')}`;
}

