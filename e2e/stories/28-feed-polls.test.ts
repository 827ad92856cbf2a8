/*
 * Checks that slow or failing polls do not raise a false lost-feed alarm. The stories put a fault
 * on the simulated ward with `sim.setFault`, watch the list or the notifications, and read the
 * recorded notices through `lostFeedNotices`. The first story also times its hang from
 * `lastAnswerAt`, which the ward's request hook updates while the page polls.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, holds } from '../support/expect';
import { recordedNotifications as notifications, recordNotifications } from '../support/notification-recorder';
import { expectCardCount, expectHidden, expectVisible } from '../support/screen';
import { storyFile } from '../support/story';

const UNREACHABLE = /^No answer from the ward feed since/;
const ALARMED = 1;

/**
 * Needs `recordNotifications` as the init script. It returns the texts instead of a count, so a
 * failed comparison with the empty list prints the notices that were shown.
 */
async function lostFeedNotices(page: Page): Promise<string[]> {
  return (await notifications(page)).filter((entry) => UNREACHABLE.test(entry.body)).map((entry) => entry.body);
}

describe('Polls that hang or flap', () => {
  const { story } = storyFile('28');
  // Written by the ward's `onRequest` hook and read by the story body. It is 0 until the first
  // good answer.
  let lastAnswerAt = 0;

  story(
    'a ward that hangs for 20 s and then answers is read by the list within 6 s, with no lost-feed alarm',
    {
      ward: {
        monitors: 3,
        alarmsAtOnce: 0,
        seed: 28,
        onRequest: (entry) => {
          // Requests that hang, fail or ask for another address leave the time unchanged, so it
          // marks real answers to the list's own document.
          if (entry.outcome === 'answered' && entry.status === 200 && entry.url.includes('dashboard_raw.json')) lastAnswerAt = Date.now();
        },
      },
      permissions: ['notifications'],
      initScript: recordNotifications,
      timeoutMs: 120_000,
    },
    async ({ page, sim, open, note }) => {
      await open('/monitor');
      await expectCardCount(page, 3);
      // Right after an answer, so the hang is what keeps the ward out of sight, not a poll missed before it.
      const before = lastAnswerAt;
      await eventually('a fresh answer', () => assert.ok(lastAnswerAt > before), { timeoutMs: 10_000, intervalMs: 50 });
      note('the ward hangs every request for 20 s');
      sim.setFault({ kind: 'hang' });
      const hungAt = Date.now();
      // The list's strip says so after 15 s, which shows the hang was felt.
      await expectVisible(page.getByTestId('status-text-feed').filter({ visible: true }), 'the unreachable line', 20_000);
      // Counts from the start of the hang, not from when the line appeared: if that took 16 s, 4 s
      // remain. `Math.max` keeps the wait from going negative when it took longer than 20 s.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, hungAt + 20_000 - Date.now())));

      note('the ward answers again');
      sim.setFault(null);
      const answeredAt = Date.now();
      await expectHidden(page.getByTestId('status-strip'), 'the strip', 6_000);
      note(`the list read the ward ${((Date.now() - answeredAt) / 1000).toFixed(1)} s after it answered again`);
      // The recording goes back to the page load, so a notice raised during the hang fails here
      // too.
      await holds('no lost-feed alarm', async () => assert.deepEqual(await lostFeedNotices(page), []), 8_000, 500);
    },
  );

  story(
    'a flapping feed (every other poll dropped, the rest answered 7 s late) notifies the alarm and raises no lost-feed alarm',
    {
      ward: { monitors: 3, alarmsAtOnce: 0, seed: 28 },
      prepareWard: (sim) => {
        sim.ward.pin(ALARMED, { pulse: '120' });
        sim.ward.freeze();
        // The fault is set along with the pinned alarm, so the alarm has to get through on late
        // answers from the start.
        sim.setFault({ kind: 'flapping', goodDelayMs: 7_000 });
      },
      permissions: ['notifications'],
      initScript: recordNotifications,
      timeoutMs: 120_000,
    },
    async ({ page, sim, open, note }) => {
      const room = sim.ward.monitors[ALARMED]?.ruangan;
      assert.ok(room !== undefined);
      const alarmText = `${room}: \nHR: 120bpm`;
      await open('/monitor');
      const alarm = await eventually(
        `a notification "${JSON.stringify(alarmText)}"`,
        async () => {
          const found = (await notifications(page)).find((entry) => entry.body === alarmText);
          assert.ok(found !== undefined);
          return found;
        },
        { timeoutMs: 30_000, intervalMs: 250 },
      );
      note(`notified: ${JSON.stringify(alarm)}`);
      await holds('no lost-feed alarm while good answers keep coming', async () => assert.deepEqual(await lostFeedNotices(page), []), 50_000, 1_000);
    },
  );
});
