import type { PmValueRecent } from '@/feed';

import { type AlarmLabel, alarmLabelFor, CYCLE_KEYS } from './alarm-rules';

/** The labels the badge takes turns with over a blink cycle, each once: the header keeps room for the widest. */
export function badgeLabelsOf(reading: PmValueRecent): AlarmLabel[] {
  const labels: AlarmLabel[] = [];
  for (const key of CYCLE_KEYS) {
    const label = alarmLabelFor(reading, key);
    if (label !== undefined && !labels.some((seen) => seen.text === label.text)) labels.push(label);
  }
  return labels;
}
