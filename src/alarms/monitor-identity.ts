import type { MonitorIdentity } from '@/feed';

/** One alarm condition: a monitor and one position of its alarm code. */
export function conditionKeyOf(monitor: MonitorIdentity, position: number): string {
  return `${monitor}#${position}`;
}
