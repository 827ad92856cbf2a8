import type { PmValueRecent } from '@/feed';

import { type AlarmCycleView, type AlarmLabel, currentAlarmLabel, highlightColourFor } from './alarm-rules';

/** What a reading's alarms look like at one moment of a blink cycle: tile highlights and the badge. */
export interface BlinkLook {
  readonly hr?: number;
  readonly rr?: number;
  readonly spo2?: number;
  readonly label?: AlarmLabel;
}

export function blinkLook(reading: PmValueRecent, cycle: AlarmCycleView): BlinkLook {
  return {
    hr: highlightColourFor(reading, cycle, 'HR'),
    rr: highlightColourFor(reading, cycle, 'RR'),
    spo2: highlightColourFor(reading, cycle, 'SpO2'),
    label: currentAlarmLabel(reading, cycle),
  };
}

/** Equal presentations draw the same pixels, so a blink tick between them needs no redraw. */
export function sameBlinkLook(a: BlinkLook, b: BlinkLook): boolean {
  return (
    a.hr === b.hr &&
    a.rr === b.rr &&
    a.spo2 === b.spo2 &&
    a.label?.text === b.label?.text &&
    a.label?.severity === b.label?.severity
  );
}
