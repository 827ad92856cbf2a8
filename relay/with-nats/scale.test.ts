import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { runScale } from '../testing/scale-run';

/**
 * The relay at a hospital's size, at the published alarm rate and the real 20 s delay: 30 wards of
 * 200 monitors, 300 phones, bursts of 50 beds at once. Every episode must end as its phones answer
 * it (accepted by the one whose turn it was, or its chain at everyone), none lost, none doubled.
 */
describe('the relay at scale', () => {
  it('30 wards × 200 monitors, 300 phones: every episode accepted or escalated to everyone, none lost or doubled', async () => {
    const result = await runScale({
      wards: 30,
      monitorsPerWard: 200,
      startsForMs: 60_000,
      delayMs: 20_000,
      pollMs: 5_000,
      burstEveryMs: 30_000,
      seed: 35,
      phoneProcesses: 3,
      natsPort: 22000,
      relayPort: 21100,
      feedPort: 21101,
      log: () => undefined,
    });
    const out = join(__dirname, '..', '..', 'test-output');
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, 'relay-scale.json'), `${JSON.stringify({ ...result, problems: result.problems.slice(0, 200) }, null, 2)}\n`);
    expect(result.problems.slice(0, 20)).toEqual([]);
    const { figures } = result;
    expect(figures.raised).toBe(figures.planned);
    expect(figures.accepted + figures.toEveryone).toBe(figures.planned);
    // Both ends of the chain were exercised, and the bursts were in the plan.
    expect(figures.accepted).toBeGreaterThan(0);
    expect(figures.toEveryone).toBeGreaterThan(0);
    expect(figures.bursts).toBeGreaterThan(0);
  }, 9 * 60_000);
});
