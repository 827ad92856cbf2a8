/*
 * Checks the generated ward documents and the controls that steer them, at fixed seeds and fixed
 * clock times, so a failure repeats. Documents come from a Ward's snapshots over simulated time or
 * from generateDocument in one go. They are then parsed with the app's own MonitoringResponse, or
 * their alarm codes are compared with a second set of rules kept here. A Ward holds pins and a
 * frozen moment between snapshots, so in the steering tests the order of pin, freeze and snapshot
 * calls matters.
 */
import { MonitoringResponse } from '../../src/feed/records';
import { alarmCodeActive } from '../../src/alarms/alarm-code';
import { Ward, createMonitors, generateDocument, type DashboardDocument, type PmValueRecentJson } from './generator';

/**
 * Built from local date parts because formatUpdated also writes local time. The month is
 * zero-based, so 11 is December and this moment reads 08:05:03 16-12-2026.
 */
const T0 = new Date(2026, 11, 16, 8, 5, 3).getTime();
const at = (seconds: number) => new Date(T0 + seconds * 1000);

// An independent judge of a reading, written from the dashboard's rules rather than from limits.ts.
const int = (text: string) => (/^[+-]?\d+$/.test(text) ? Number(text) : undefined);
const dec = (text: string) => (/^[+-]?\d+(\.\d+)?$/.test(text) ? Number(text) : undefined);
/**
 * Both limits count as inside: a pulse of 109 is fine, 110 is not. A text that did not parse
 * arrives as undefined and expects no alarm.
 */
const outside = (value: number | undefined, low: number, high: number) =>
  value !== undefined && (value < low || value > high);
/**
 * Keys are positions in the alarm code. Position 0 is judged on the pressure worked out from
 * systole and diastole, not on map_p: 200/100 gives 400 / 3, rounded to 133, which is above 120.
 * Positions 1 and 2 are left out, as the shape test requires them to be 0.
 */
function expectedPositions(reading: PmValueRecentJson): Record<number, boolean> {
  const sys = int(reading.systole);
  const dia = int(reading.diastole);
  const map = sys !== undefined && dia !== undefined ? Math.round((sys + 2 * dia) / 3) : undefined;
  return {
    0: outside(map, 60, 120),
    3: outside(int(reading.pulse), 49, 109),
    4: outside(int(reading.resp), 12, 24),
    5: outside(int(reading.spo2), 90, 99),
    6: outside(dec(reading.temp1), 35, 38.5),
    7: outside(dec(reading.temp2), 35, 38.5),
  };
}
/**
 * Looks for a 1 or 2 anywhere in the code, so a monitor with two vitals out of range still counts
 * once in alarmedCount.
 */
const inAlarm = (reading: PmValueRecentJson) => /[12]/.test(reading.alarm);
const alarmedCount = (document: DashboardDocument) =>
  document.daftar.filter((item) => inAlarm(item.pm_value_recent)).length;

describe('the generated document', () => {
  it.each([1, 7, 42, 2026])('reads strictly as a MonitoringResponse (seed %i)', (seed) => {
    // The seed moves the clock as well, so each case also reads at another moment; seed 7 gives
    // 259 s after T0.
    const now = at(seed * 37);
    const document = new Ward({ seed, monitors: 12, hospitals: 2 }).snapshot(now);
    // Through JSON text, as the app receives it.
    const response = MonitoringResponse.fromJSON(JSON.parse(JSON.stringify(document)));
    expect(response.daftar).toHaveLength(12);
    for (const item of response.daftar) {
      const ageMs = now.getTime() - item.pmValueRecent.updated.getTime();
      expect(ageMs).toBeGreaterThanOrEqual(0);
      // A reading is up to 5 s old within its period, took 1 to 2 s to reach the server, and loses
      // less than 1 s when its time is written in whole seconds; together that stays under 8 s.
      expect(ageMs).toBeLessThanOrEqual(8000);
      expect(item.pmRegister.idRumahSakit).toBe(String(item.rumahSakit.id));
      expect(item.pmValueRecent.idPm).toBe(item.pmRegister.id);
    }
    expect(new Set(response.daftar.map((item) => item.rumahSakit.nama)).size).toBe(2);
    expect(new Set(response.daftar.map((item) => item.pmRegister.ruangan)).size).toBe(12);
  });

  it('has the dashboard shapes: vitals as texts, ids as integers, an 8-character code', () => {
    const document = new Ward({ seed: 3 }).snapshot(at(0));
    for (const { pm_register, rumah_sakit, pm_value_recent: reading } of document.daftar) {
      expect(Number.isSafeInteger(pm_register.id) && Number.isSafeInteger(rumah_sakit.id)).toBe(true);
      expect([reading.id, reading.id_pm, reading.port].every(Number.isSafeInteger)).toBe(true);
      for (const field of ['pulse', 'resp', 'spo2', 'systole', 'diastole', 'map_p'] as const) {
        expect(reading[field]).toMatch(/^\d+$/);
      }
      expect(reading.temp1).toMatch(/^\d{2}\.\d{1,2}$/);
      expect(reading.temp2).toMatch(/^\d{2}\.\d{1,2}$/);
      expect(reading.map_p).toBe(String(Math.round((Number(reading.systole) + 2 * Number(reading.diastole)) / 3)));
      expect(reading.alarm).toMatch(/^[012]{8}$/);
      expect(reading.alarm.slice(1, 3)).toBe('00');
      expect(reading.updated).toMatch(/^\d{2}:\d{2}:\d{2} \d{2}-\d{2}-\d{4}$/);
    }
  });

  it('keeps the alarm code in agreement with the values across seeds and an hour of time', () => {
    const disagreements: string[] = [];
    let alarmedPositions = 0;
    for (const seed of [1, 2, 3, 5, 8, 13]) {
      const ward = new Ward({ seed, monitors: 12, alarmsAtOnce: 3 });
      // A step of 13 s is no multiple of the 5 s reading period, so the samples fall at shifting
      // points within it.
      for (let second = 0; second < 3600; second += 13) {
        for (const { pm_value_recent: reading } of ward.snapshot(at(second)).daftar) {
          for (const [position, expected] of Object.entries(expectedPositions(reading))) {
            // Mismatches are gathered instead of asserted here, so one failure lists each of them
            // with its seed, second and whole reading.
            if (alarmCodeActive(reading.alarm, Number(position)) !== expected) {
              disagreements.push(`seed ${seed} +${second}s position ${position}: ${JSON.stringify(reading)}`);
            }
            if (expected) alarmedPositions += 1;
          }
        }
      }
    }
    expect(disagreements).toEqual([]);
    // Guards against an empty pass: without enough real alarms, the agreement above would prove
    // little.
    expect(alarmedPositions).toBeGreaterThan(1000);
  });

  it('lets every alarm position occur', () => {
    const seen = new Set<number>();
    const ward = new Ward({ seed: 11, alarmsAtOnce: 4 });
    // Stops as soon as all six positions have been seen; six simulated hours is the upper bound.
    for (let second = 0; second < 6 * 3600 && seen.size < 6; second += 20) {
      for (const { pm_value_recent: reading } of ward.snapshot(at(second)).daftar) {
        for (const position of [0, 3, 4, 5, 6, 7]) if (alarmCodeActive(reading.alarm, position)) seen.add(position);
      }
    }
    expect([...seen].sort()).toEqual([0, 3, 4, 5, 6, 7]);
  });
});

describe('alarms over time', () => {
  it.each([
    [1, 12],
    [2, 12],
    [3, 20],
  ])('keeps about %i monitor(s) in alarm at once (of %i)', (alarmsAtOnce, monitors) => {
    const ward = new Ward({ seed: 5, monitors, alarmsAtOnce });
    const counts: number[] = [];
    for (let second = 0; second < 4 * 3600; second += 10) counts.push(alarmedCount(ward.snapshot(at(second))));
    const mean = counts.reduce((sum, count) => sum + count, 0) / counts.length;
    // Each track alarms one monitor at a time and tracks share no monitors, so the peak can reach
    // the number of tracks but not pass it.
    expect(Math.max(...counts)).toBe(alarmsAtOnce);
    // The mean stays below the peak because tracks rest 5 to 25 s between episodes, and stay idle
    // to the end of a 600 s block when the next episode no longer fits.
    expect(mean).toBeGreaterThan(alarmsAtOnce * 0.6);
    expect(mean).toBeLessThanOrEqual(alarmsAtOnce);
  });

  it('has no alarms at all when alarmsAtOnce is 0', () => {
    const ward = new Ward({ seed: 5, alarmsAtOnce: 0 });
    for (let second = 0; second < 3600; second += 13) expect(alarmedCount(ward.snapshot(at(second)))).toBe(0);
  });

  it('lets each alarm episode last between 30 and 120 seconds, then clear', () => {
    const ward = new Ward({ seed: 9, monitors: 6, alarmsAtOnce: 2 });
    const runs: number[] = [];
    const current = new Map<number, number>();
    // One sample a second makes a run's count its length in seconds.
    for (let second = 0; second < 5400; second += 1) {
      ward.snapshot(at(second)).daftar.forEach((item, index) => {
        if (inAlarm(item.pm_value_recent)) current.set(index, (current.get(index) ?? 0) + 1);
        else if (current.has(index)) {
          // Runs cut by the start of the window are not whole episodes.
          if ((current.get(index) ?? 0) < second) runs.push(current.get(index) ?? 0);
          // Cleared even when the run was not recorded, so that the monitor's next episode counts
          // from one. A run still open when the window ends is never recorded.
          current.delete(index);
        }
      });
    }
    expect(runs.length).toBeGreaterThan(30);
    // Readings post every 5 s, so an episode's edges move by up to one period.
    expect(Math.min(...runs)).toBeGreaterThanOrEqual(25);
    expect(Math.max(...runs)).toBeLessThanOrEqual(125);
  });
});

describe('drift and determinism', () => {
  it('gives the same document for the same seed and clock, another for another seed', () => {
    const now = at(1234);
    expect(new Ward({ seed: 7 }).snapshot(now)).toEqual(new Ward({ seed: 7 }).snapshot(now));
    expect(new Ward({ seed: 7 }).snapshot(now)).not.toEqual(new Ward({ seed: 8 }).snapshot(now));
  });

  it('does not depend on which moments were asked before', () => {
    const visited = new Ward({ seed: 4 });
    for (let second = 0; second < 600; second += 5) visited.snapshot(at(second));
    // The visited ward has its drift profiles cached and the new one has none, so equality shows
    // that the cache does not alter the result.
    expect(visited.snapshot(at(900))).toEqual(new Ward({ seed: 4 }).snapshot(at(900)));
  });

  it('drifts the vitals over minutes and holds them between two readings', () => {
    // With no alarm episodes, a changed value can come only from drift.
    const ward = new Ward({ seed: 6, alarmsAtOnce: 0 });
    const vitals = (seconds: number) =>
      ward.snapshot(at(seconds)).daftar.map(({ pm_value_recent: r }) => [r.pulse, r.resp, r.spo2, r.systole, r.temp1].join());
    const first = vitals(0);
    const later = vitals(300);
    const changed = first.filter((value, index) => value !== later[index]).length;
    expect(changed).toBeGreaterThanOrEqual(10);

    // Within one 5 s reading period a monitor's reading id and values stay put.
    const ids = (seconds: number) => ward.snapshot(at(seconds)).daftar.map((item) => item.pm_value_recent.id);
    const stable = ids(100).filter((id, index) => id === ids(100.5)[index]).length;
    // Monitors post at different offsets, so half a second out of a 5 s period carries about one
    // in ten of them into a new reading. Nine of twelve leaves room for that.
    expect(stable).toBeGreaterThanOrEqual(9);
  });

  it('keeps values inside plausible ranges, also when alarmed', () => {
    const ward = new Ward({ seed: 12, monitors: 30, alarmsAtOnce: 10 });
    const implausible: PmValueRecentJson[] = [];
    for (let second = 0; second < 3600; second += 30) {
      for (const { pm_value_recent: r } of ward.snapshot(at(second)).daftar) {
        // The bounds lie a little outside what the excursions can reach: pulse runs from about 31
        // to 153, and temperature from about 33.2 to 40.3.
        const plausible =
          Number(r.pulse) >= 25 &&
          Number(r.pulse) <= 190 &&
          Number(r.resp) >= 3 &&
          Number(r.spo2) <= 100 &&
          Number(r.systole) > Number(r.diastole) &&
          Number(r.diastole) > 0 &&
          [r.temp1, r.temp2].every((temp) => Number(temp) > 32 && Number(temp) < 42);
        if (!plausible) implausible.push(r);
      }
    }
    expect(implausible).toEqual([]);
  });
});

describe('steering the ward', () => {
  it('pins fields and derives the code from pinned values unless the code is pinned too', () => {
    const ward = new Ward({ seed: 2, alarmsAtOnce: 0 });
    ward.pin(0, { pulse: '120' });
    // Position 3 is the pulse, and 120 is above its limit of 109. Alarms are off, so the pin alone
    // sets this digit.
    expect(ward.snapshot(at(0)).daftar[0]?.pm_value_recent).toMatchObject({ pulse: '120', alarm: '00020000' });

    // Merges with the earlier pin: the pulse stays at 120 while the code is now sent as given,
    // even where the two disagree.
    ward.pin(0, { alarm: '00010000' });
    ward.pin(1, { systole: '200', diastole: '100' });
    const later = ward.snapshot(at(600)).daftar;
    expect(later[0]?.pm_value_recent).toMatchObject({ pulse: '120', alarm: '00010000' });
    expect(later[1]?.pm_value_recent).toMatchObject({ map_p: '133', td: '200/100', alarm: '20000000' });

    ward.unpin(0, ['alarm']);
    expect(ward.snapshot(at(600)).daftar[0]?.pm_value_recent.alarm).toBe('00020000');
    ward.unpin(0);
    ward.unpin(1);
    // Once all pins are released, the ward must match one that was never pinned.
    expect(ward.snapshot(at(600))).toEqual(new Ward({ seed: 2, alarmsAtOnce: 0 }).snapshot(at(600)));
  });

  it('pins a stale reading time verbatim', () => {
    const ward = new Ward();
    ward.pin(3, { updated: '07:00:00 16-12-2026' });
    expect(ward.snapshot(at(0)).daftar[3]?.pm_value_recent.updated).toBe('07:00:00 16-12-2026');
  });

  it.each([
    ['an index past the end', () => new Ward({ monitors: 2 }).pin(2, { pulse: '80' })],
    ['an unknown field', () => new Ward().pin(0, { heart: '80' } as never)],
    ['a number instead of text', () => new Ward().pin(0, { pulse: 80 } as never)],
  ])('refuses to pin %s', (_, pin) => {
    // The casts get the wrong shapes past the type checker, so it is the check at run time that
    // must throw.
    expect(pin).toThrow();
  });

  it('freezes drift and alarms while readings stay fresh', () => {
    const ward = new Ward({ seed: 3, alarmsAtOnce: 2 });
    ward.freeze();
    // Freezing without a date fixes the moment at the next snapshot, so this one must be taken
    // before the later one.
    const held = ward.snapshot(at(0));
    const later = ward.snapshot(at(900));
    // The reading time follows the clock even while frozen, so it is compared by length only; the
    // reading id is kept and must not advance.
    const values = (document: DashboardDocument) =>
      document.daftar.map(({ pm_value_recent: { updated, ...rest } }) => ({ ...rest, updatedLength: updated.length }));
    expect(values(later)).toEqual(values(held));
    const now = at(900).getTime();
    for (const item of MonitoringResponse.fromJSON(later).daftar) {
      expect(now - item.pmValueRecent.updated.getTime()).toBeLessThanOrEqual(8000);
    }
    ward.unfreeze();
    expect(values(ward.snapshot(at(900)))).not.toEqual(values(held));
  });

  it('freezes at a given moment', () => {
    const ward = new Ward({ seed: 3 });
    ward.freeze(at(42));
    expect(ward.snapshot(at(500)).daftar[0]?.pm_value_recent.pulse).toBe(
      new Ward({ seed: 3 }).snapshot(at(42)).daftar[0]?.pm_value_recent.pulse,
    );
  });

  it('takes a new monitor list and drops pins past its end', () => {
    const ward = new Ward({ seed: 1 });
    // The model cannot produce a pulse of 30: normal values are clamped to 55 or more and low
    // excursions stop at about 31. Seeing 30 therefore means a pin is in force.
    ward.pin(10, { pulse: '30' });
    ward.pin(0, { pulse: '30' });
    const monitors = createMonitors(3, 1).map((monitor, index) => ({ ...monitor, aktif: index !== 1 }));
    ward.setMonitors(monitors);
    const document = ward.snapshot(at(0));
    expect(document.daftar.map((item) => [item.pm_register.ruangan, item.pm_register.aktif])).toEqual([
      ['ICU 1', true],
      ['ICU 2', false],
      ['HCU 3A', true],
    ]);
    expect(document.daftar[0]?.pm_value_recent.pulse).toBe('30');
    ward.setMonitors(createMonitors(12));
    // Growing the list again must not bring back the pin dropped when it shrank to three.
    expect(ward.snapshot(at(0)).daftar[10]?.pm_value_recent.pulse).not.toBe('30');
  });

  it('names large wards uniquely', () => {
    const names = createMonitors(500, 3).map((monitor) => monitor.ruangan);
    // Numbered names have to step over the named rooms: the thirteenth would be ICU 2, but ICU 2
    // and ICU 3 are taken, so it becomes ICU 4.
    expect(new Set(names).size).toBe(500);
  });
});

describe('generateDocument', () => {
  it.each([
    [50, 0],
    [50, 5],
    [500, 20],
    [5000, 100],
  ])('builds %i monitors with exactly %i in alarm', (monitors, alarms) => {
    // A fixed time is needed for the repeat at the end, since generateDocument otherwise takes the
    // current time.
    const now = at(0);
    const document = generateDocument({ monitors, alarms, seed: 3, now });
    expect(document.daftar).toHaveLength(monitors);
    // Exact, unlike a live ward's upper bound, because excursions are tied to the picked monitors
    // whatever the time.
    expect(alarmedCount(document)).toBe(alarms);
    const disagreements = document.daftar.filter(({ pm_value_recent: reading }) =>
      Object.entries(expectedPositions(reading)).some(
        ([position, expected]) => alarmCodeActive(reading.alarm, Number(position)) !== expected,
      ),
    );
    expect(disagreements).toEqual([]);
    expect(MonitoringResponse.fromJSON(JSON.parse(JSON.stringify(document))).daftar).toHaveLength(monitors);
    expect(generateDocument({ monitors, alarms, seed: 3, now })).toEqual(document);
  });

  it('refuses more alarms than monitors', () => {
    expect(() => generateDocument({ monitors: 3, alarms: 4 })).toThrow(RangeError);
  });
});
