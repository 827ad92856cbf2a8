import { type AlarmSeverity, hrSeverity, mapSeverity, rrSeverity, spo2Severity } from '@/alarms';
import { meanArterialPressure, type MonitoringItem } from '@/feed';
import { boundedName } from '@/ui';

import { cardTemperatureText } from './vital-text';

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** A text as a screen reader should say it: an empty one is said as such rather than skipped. */
const spoken = (text: string): string => (text.trim() === '' ? 'no value' : text);

const withSeverity = (text: string, severity: AlarmSeverity | undefined): string =>
  severity === undefined ? text : `${text}, ${severity}`;

/**
 * What a screen reader says for a whole card, in one breath: "Bed 3B, Central: heart rate 120 beats
 * per minute, high; respiration 16; …; updated 14:36:20". Values stand as the card shows them; a
 * value in alarm is followed by its side of the limits, whatever the blink cycle shows. `staleNote`
 * ("No new reading for 12 min") ends it while the reading is old.
 */
export function cardAccessibleName(item: MonitoringItem, staleNote?: string): string {
  const reading = item.pmValueRecent;
  const map = meanArterialPressure(reading);
  const pressure = `blood pressure ${spoken(reading.systole)} over ${spoken(reading.diastole)}`;
  const updated = reading.updated;
  const parts = [
    withSeverity(`heart rate ${spoken(reading.pulse)} beats per minute`, hrSeverity(reading)),
    withSeverity(`respiration ${spoken(reading.resp)}`, rrSeverity(reading)),
    withSeverity(`SpO2 ${spoken(reading.spo2)} percent`, spo2Severity(reading)),
    map === undefined ? pressure : withSeverity(`${pressure}, mean ${map}`, mapSeverity(reading)),
    `temperatures ${spoken(cardTemperatureText(reading.temp1))} and ${spoken(cardTemperatureText(reading.temp2))} degrees`,
    `updated ${pad2(updated.getHours())}:${pad2(updated.getMinutes())}:${pad2(updated.getSeconds())}`,
    ...(staleNote === undefined ? [] : [staleNote.charAt(0).toLowerCase() + staleNote.slice(1)]),
  ];
  return `${boundedName(item.pmRegister.ruangan)}, ${boundedName(item.rumahSakit.nama)}: ${parts.join('; ')}`;
}
