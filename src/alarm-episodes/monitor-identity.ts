import type { MonitoringItem } from '@/feed';

/**
 * Which monitor an entry is: its register id, its hospital and its room together, so that two
 * hospitals reusing an id, or a register id moved to another room, are told apart.
 */
export function monitorKeyOf(item: MonitoringItem): string {
  return JSON.stringify([item.pmRegister.id, item.rumahSakit.id, item.pmRegister.ruangan]);
}

/** One alarm condition: a monitor and one position of its alarm code. */
export function conditionKeyOf(monitorKey: string, position: number): string {
  return `${monitorKey}#${position}`;
}
