/*
 * Checks the scale plan on one fixed seed, so the random starts are the same on each run. The plan
 * is built once and shared by the cases, which only read it; the last case tests `fateOf` alone.
 */
import { ALARMS_PER_BED_PER_DAY, fateOf, planScaleRun } from './scale-plan';

describe('the plan of a scale run', () => {
  const options = { wards: 30, monitorsPerWard: 200, startsForMs: 600_000, episodeMs: 85_000, quietMs: 17_000, burstsAt: [15_000, 45_000], burstSize: 50, seed: 4 };
  const plan = planScaleRun(options);

  it('starts episodes at the published rate over every bed, plus each burst of 50 beds of one ward at one moment', () => {
    const bursts = plan.filter((episode) => episode.burst);
    const perSecond = (plan.length - bursts.length) / (options.startsForMs / 1000);
    // 6_000 beds (30 wards of 200) at 71 a day come to about 4.93 starts a second, so the 10 %
    // margin accepts roughly 4.44 to 5.42.
    const published = (6_000 * ALARMS_PER_BED_PER_DAY) / 86_400;
    expect(perSecond).toBeGreaterThan(published * 0.9);
    expect(perSecond).toBeLessThan(published * 1.1);
    for (const at of options.burstsAt) {
      const burst = bursts.filter((episode) => episode.startMs === at);
      expect(burst).toHaveLength(50);
      expect(new Set(burst.map((episode) => episode.ward)).size).toBe(1);
    }
  });

  it('never starts a bed again while it is in alarm or within the quiet time around it, so every start can be seen', () => {
    const byBed = new Map<string, number[][]>();
    for (const episode of plan) byBed.set(`${episode.ward}/${episode.monitor}`, [...(byBed.get(`${episode.ward}/${episode.monitor}`) ?? []), [episode.startMs, episode.endMs]]);
    for (const spans of byBed.values()) {
      spans.sort((a, b) => a[0]! - b[0]!);
      // The planner keeps twice `quietMs` between episodes of a bed, 34_000 here; the test asks
      // for one.
      for (let index = 1; index < spans.length; index += 1) expect(spans[index]![0]! - spans[index - 1]![1]!).toBeGreaterThanOrEqual(options.quietMs);
    }
  });

  it('gives every fate to some episodes, and always the same fate to one episode', () => {
    const ids = Array.from({ length: 400 }, (_, index) => `episode-${index}`);
    expect(new Set(ids.map(fateOf))).toEqual(new Set(['nurse', 'buddy', 'charge', 'never']));
    // Phones and judge compute fates in separate processes, so the id alone must decide.
    expect(ids.map(fateOf)).toEqual(ids.map(fateOf));
  });
});
