// The soak's device-clock fault (tools/soak/device-clock.ts) in the real app: the page's and its
// worker's clocks move together, and the app answers as it is built to.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { deviceClockOffsets, installDeviceClock, setDeviceClock } from '../../tools/soak/device-clock';
import { eventually, holds } from '../support/expect';
import { recordedNotifications, recordNotifications } from '../support/notification-recorder';
import { expectCardCount, expectVisible, signIn } from '../support/screen';
import { storyFile } from '../support/story';

const HOUR_MS = 3_600_000;
/** Longer than the 30 s after which a wall-clock rule would call a feed an hour silent lost. */
const QUIET_FOR_MS = 35_000;

/**
 * Finds only a line that is shown, so its count drops to 0 whether the app hides the line or
 * removes it.
 */
const stripLine = (page: Page, key: string) => page.getByTestId(`status-text-${key}`).filter({ visible: true });
/**
 * Counts from the page's own time origin, so only the difference between two readings in the same
 * document means anything.
 */
const monotonicNow = (page: Page) => page.evaluate(() => performance.now());

describe('Device clock moved', () => {
  const { story } = storyFile('26');

  // The init script joins the source of both installers, which run in this order before the app's
  // code. Source text carries no closures, so each installer has to be self-contained.
  story(
    "a phone clock set an hour ahead in the page and its worker together: the strip says the clocks differ, no technical alarm, and the machine's time is what the recorders keep",
    {
      ward: { monitors: 3, alarmsAtOnce: 0, seed: 25 },
      permissions: ['notifications'],
      initScript: { content: `(${installDeviceClock.toString()})();\n(${recordNotifications.toString()})();` },
      timeoutMs: 120_000,
    },
    async ({ page, open, note, shot }) => {
      await open('/');
      await signIn(page);
      await expectCardCount(page, 3);
      // The check for at least two offsets further down needs a running worker besides the page.
      await eventually('the background service runs in its worker', () => assert.ok(page.workers().length >= 1), { timeoutMs: 20_000 });
      for (const offset of await deviceClockOffsets(page)) assert.ok(Math.abs(offset) < 1_000, 'the clocks agree to begin with');

      const monotonicBefore = await monotonicNow(page);
      // Taken in the test's own process, whose clock the page's shift does not touch, so it can
      // measure how much time really passed.
      const realBefore = Date.now();
      note('the device clock goes an hour ahead');
      await setDeviceClock(page, HOUR_MS);
      const offsets = await deviceClockOffsets(page);
      assert.ok(offsets.length >= 2, `page and worker: ${offsets.join(', ')}`);
      // Offsets are in milliseconds: 3,600,400 passes, while 3,598,900 is 1,100 short and fails.
      for (const offset of offsets) assert.ok(Math.abs(offset - HOUR_MS) < 1_000, `every context an hour ahead: ${offsets.join(', ')}`);
      // The monotonic clock keeps the machine's pace.
      const monotonicStep = (await monotonicNow(page)) - monotonicBefore;
      // The extra second covers the delay between readings taken in two processes. Had
      // performance.now followed the shift, the step would be about 3,600,000 ms.
      assert.ok(monotonicStep >= 0 && monotonicStep <= Date.now() - realBefore + 1_000, `performance.now moved ${monotonicStep} ms`);

      const clockLine = stripLine(page, 'clock');
      await expectVisible(clockLine, 'the clock line', 20_000);
      assert.equal(await clockLine.innerText(), "This phone's clock differs from the ward server's by 1 h: alarms may be judged wrongly");
      await shot('device clock an hour ahead');

      // Looks once a second for 35 seconds and fails on the first notification whose tag is
      // neither of the two left out below.
      await holds(
        'no technical alarm: the feed still answers, and durations do not run on the device clock',
        async () => {
          const technical = (await recordedNotifications(page)).filter((entry) => entry.tag !== '888' && entry.tag !== 'probe');
          assert.deepEqual(technical, []);
        },
        QUIET_FOR_MS,
        1_000,
      );
      // What the soak records keeps the machine's clock, whatever the page's says.
      await page.evaluate(() => new Notification('probe', { tag: 'probe' }));
      // The recorder prefers the real clock when one is exposed. A time taken from the shifted
      // clock would be about 3,600,000 ms off, far beyond the 60,000 allowed.
      const probe = (await recordedNotifications(page)).find((entry) => entry.tag === 'probe');
      assert.ok(probe !== undefined && Math.abs(probe.at - Date.now()) < 60_000, `recorded at ${probe?.at} on the machine's clock`);

      note('the device clock is set right again');
      await setDeviceClock(page, 0);
      for (const offset of await deviceClockOffsets(page)) assert.ok(Math.abs(offset) < 1_000);
      // The strip needs time to notice the corrected clock, so the line's disappearance is awaited
      // rather than checked at once.
      await eventually('the clock line goes', async () => assert.equal(await clockLine.count(), 0), { timeoutMs: 20_000 });
    },
  );
});
