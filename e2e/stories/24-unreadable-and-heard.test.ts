/*
 * Breaks the feed after sign-in, once with records of the wrong type and once with no answers at
 * all, and waits for the technical notification each time. `RECORDERS` goes into the page before
 * the app and sets up the notification recorder and the play counter, which the stories read back
 * through `notifications` and `plays`. The first story checks the time limit and what stays on
 * screen; the second checks that the alert sounds exactly once without the server.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, holds } from '../support/expect';
import { recordedNotifications as notifications, recordNotifications } from '../support/notification-recorder';
import { expectCardCount, expectSignInPage, expectVisible, signIn } from '../support/screen';
import { storyFile } from '../support/story';

const MONITORS = 3;
/** The service raises 30 s after its last document, checking every second; the page and the probe add a little. */
const RAISE_WITHIN_MS = 35_000;
/**
 * Lets the poll run to 37 s, so a notification that comes slightly late is still found and then
 * fails on its measured delay, not as missing.
 */
const SLACK_MS = 2_000;

interface PlayCount {
  played: number;
  failed: number;
}

interface CountingWindow {
  __kavrelPlays?: PlayCount;
}

/** Runs before the app: counts every play of an audio element by whether the browser played it. */
function countPlays(): void {
  // The window holds this same object, so later increments are visible to `plays` without storing
  // it again.
  const counts: PlayCount = { played: 0, failed: 0 };
  (window as unknown as CountingWindow).__kavrelPlays = counts;
  const original = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
    const answer = original.call(this);
    // Handling both outcomes here keeps this branch from raising an unhandled rejection. The
    // caller gets the untouched `answer` and sees success or failure as before.
    answer.then(
      () => {
        counts.played += 1;
      },
      () => {
        counts.failed += 1;
      },
    );
    return answer;
  };
}

/**
 * Copies the counter into a plain object to hand back. Without the init script the copy is empty
 * and fails each comparison with explicit zeros.
 */
const plays = (page: Page) => page.evaluate(() => ({ ...(window as unknown as CountingWindow).__kavrelPlays }) as PlayCount);

// Both recorders, as one script: tsx names functions through __name(), which the page has not got.
const RECORDERS = [
  'globalThis.__name = globalThis.__name || ((fn) => fn);',
  `(${recordNotifications.toString()})();`,
  `(${countPlays.toString()})();`,
].join('\n');

describe('Unreadable records and a technical alarm that is heard', () => {
  const { story } = storyFile('24');

  story(
    'a feed whose every record is unreadable keeps the list, says so in the strip, and raises the technical notification within 35 s',
    { ward: { monitors: MONITORS, alarmsAtOnce: 0, seed: 24 }, permissions: ['notifications'], initScript: RECORDERS, timeoutMs: 120_000 },
    async ({ page, sim, open, shot, note }) => {
      await open('/');
      await expectSignInPage(page);
      await signIn(page);
      await expectCardCount(page, MONITORS);

      note('every record now sends its pulse as a JSON number');
      sim.setFault({ kind: 'wrongTypes' });
      // Read from the browser's clock, not the test process's, for the subtraction from `alarm.at`
      // below.
      const faultAt = await page.evaluate(() => Date.now());
      const alarm = await eventually(
        'the technical notification that the feed cannot be read',
        async () => {
          // The failed assertion on an undefined entry is what makes `eventually` ask again; the
          // entry itself is returned for the timing check.
          const found = (await notifications(page)).find((entry) => /^The ward feed sends something Kavrel cannot read since \d\d:\d\d:\d\d$/.test(entry.body));
          assert.ok(found !== undefined, 'not yet');
          return found;
        },
        { timeoutMs: RAISE_WITHIN_MS + SLACK_MS, intervalMs: 250 },
      );
      note(`raised ${((alarm.at - faultAt) / 1000).toFixed(1)} s after the fault`);
      // The real limit: a raise at 31 s passes, while one at 36 s is found by the poll and
      // rejected here.
      assert.ok(alarm.at - faultAt <= RAISE_WITHIN_MS, `raised after ${alarm.at - faultAt} ms`);
      assert.notEqual(alarm.tag, '888');

      // The cards on screen stay, as for any answer that is not the document.
      await expectCardCount(page, MONITORS, 1_000);
      assert.equal(await page.getByText('No monitoring data available').count(), 0);
      const line = page.getByTestId('status-text-feed').filter({ visible: true });
      await expectVisible(line, 'the unreadable line');
      assert.match(await line.innerText(), /^Feed unreadable since \d\d:\d\d:\d\d, showing readings from \d\d:\d\d:\d\d$/);
      await shot('every record unreadable');
    },
  );

  story(
    'a technical alarm plays the alert sound once at its raise, with the page\'s server gone',
    { ward: { monitors: MONITORS, alarmsAtOnce: 0, seed: 25 }, permissions: ['notifications'], initScript: RECORDERS, timeoutMs: 120_000 },
    async ({ page, context, sim, open, note }) => {
      await open('/');
      await expectSignInPage(page);
      await signIn(page);
      await expectCardCount(page, MONITORS);
      // Let the page load what it loads; from here on the server answers nothing at all, the sound's file included.
      await page.waitForLoadState('networkidle');
      // A baseline of zero, so the single play counted later can only come from after this point.
      const before = await plays(page);
      assert.deepEqual(before, { played: 0, failed: 0 }, 'no patient alarm sounds on this ward');

      note('the server goes away for the page and its worker');
      // Must follow the loading above, or the page would lack its own files. From here on a
      // successful play shows that the sound was already at hand.
      await context.route('**/*', (route) => route.abort('connectionrefused'));
      sim.setFault({ kind: 'drop' });
      const alarm = await eventually(
        'the technical notification that the feed does not answer',
        async () => {
          const found = (await notifications(page)).find((entry) => /^No answer from the ward feed since /.test(entry.body));
          assert.ok(found !== undefined, 'not yet');
          return found;
        },
        { timeoutMs: RAISE_WITHIN_MS + SLACK_MS, intervalMs: 250 },
      );
      note(`raised: ${alarm.body}`);
      // The exact comparison also requires that no play failed, so an attempt the browser turned
      // down would not pass unnoticed.
      await eventually('one play of the alert', async () => assert.deepEqual(await plays(page), { played: 1, failed: 0 }), {
        timeoutMs: 5_000,
        intervalMs: 100,
      });
      // Once, not every second: the repeat is 2 minutes away.
      await holds('no further play', async () => assert.deepEqual(await plays(page), { played: 1, failed: 0 }), 8_000, 250);
    },
  );
});
