/*
 * Builds feed records for tests by nesting: a response wraps items, and each item joins a
 * `PmRegister`, a `RumahSakit` and a reading. Overrides are spread last, so a test names just the
 * fields it cares about.
 */
import { PmRegister } from '../pm-register';
import { PmValueRecent, type PmValueRecentFields } from '../pm-value-recent';
import { MonitoringItem, MonitoringResponse } from '../records';
import { RumahSakit } from '../rumah-sakit';

/** Test factories: a reading inside every limit and no alarm, with overrides. */
export function reading(overrides: Partial<PmValueRecentFields> = {}): PmValueRecent {
  return new PmValueRecent({
    id: 1,
    idPm: 1,
    port: 4001,
    diastole: '80',
    systole: '120',
    mapP: '93',
    pulse: '75',
    resp: '16',
    spo2: '97',
    temp1: '36.8',
    temp2: '36.6',
    td: '',
    alarm: '00000000',
    updated: new Date(2024, 4, 7, 9, 5, 3),
    ...overrides,
  });
}

export function item(
  overrides: Partial<PmValueRecentFields> = {},
  place: { ruangan?: string; nama?: string; id?: number } = {},
): MonitoringItem {
  // One id drives the item: 3 gives "Bed 3" and port 4003 in register and reading alike. An `id`
  // in `overrides` changes the reading alone.
  const id = place.id ?? 1;
  return new MonitoringItem(
    new PmRegister(id, 4000 + id, place.ruangan ?? `Bed ${id}`, '1', true),
    new RumahSakit(1, place.nama ?? 'Central'),
    reading({ id, idPm: id, port: 4000 + id, ...overrides }),
  );
}

export const response = (...items: MonitoringItem[]): MonitoringResponse => new MonitoringResponse(items);
