/*
 * Cuts the simulated ward off and brings it back, checking the notification raised for each
 * change. A request counter first shows that the service is reading the feed, so the later silence
 * is a change from a working state. The alarm found during the fault is kept, because the recovery
 * notification must carry the same tag.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { eventually } from '../support/expect';
import { recordedNotifications as notifications, recordNotifications } from '../support/notification-recorder';
import { expectSignInPage } from '../support/screen';
import { storyFile } from '../support/story';

/**
 * Anchored at both ends, so the body must be this sentence and a time such as 12:05:09, with
 * nothing after it.
 */
const UNREACHABLE = /^No answer from the ward feed since \d\d:\d\d:\d\d$/;
const RESTORED = /^Monitoring restored at \d\d:\d\d:\d\d$/;
/** The service raises 30 s after its last document; it checks at every 5 s poll. */
const RAISE_WITHIN_MS = 35_000;
/** What the page, the recorder and the probe's own interval may add to that. */
const SLACK_MS = 2_000;

describe('Technical alarm', () => {
  const { story } = storyFile('11');
  // Kept outside the story because the ward's request hook raises it and the story body reads it.
  let answered = 0;

  story(
    'a feed that stops answering raises a notification of its own within 35 s, and its return says "restored"',
    {
      ward: {
        monitors: 3,
        alarmsAtOnce: 0,
        seed: 11,
        // Only answers with status 200 for the feed document count, so a dropped request does not
        // raise the counter.
        onRequest: (entry) => {
          if (entry.outcome === 'answered' && entry.status === 200 && entry.url.includes('dashboard_raw.json')) answered += 1;
        },
      },
      permissions: ['notifications'],
      initScript: recordNotifications,
      timeoutMs: 120_000,
    },
    async ({ page, sim, open, note }) => {
      await open('/');
      await expectSignInPage(page);
      // On the sign-in page only the service polls the feed.
      const before = answered;
      // Counted from the value on arrival: with 3 answers before, it waits for 5, which takes at
      // least two further reads.
      await eventually('the service reads the feed', () => assert.ok(answered >= before + 2, `answered ${answered - before}`), {
        timeoutMs: 20_000,
        intervalMs: 250,
      });
      assert.deepEqual(
        (await notifications(page)).filter((entry) => entry.tag !== '888'),
        [],
        'nothing technical while the feed answers',
      );

      note('the ward drops every request');
      sim.setFault({ kind: 'drop' });
      // Read in the browser, to be set against the time recorded with the notification. The
      // difference is only reported in the note.
      const faultAt = await page.evaluate(() => Date.now());
      const alarm = await eventually(
        'a technical notification saying the feed does not answer',
        async () => {
          const seen = await notifications(page);
          // Found by its text and not by its tag, since the tag is itself checked below.
          const found = seen.find((entry) => UNREACHABLE.test(entry.body));
          assert.ok(found !== undefined, `notifications so far: ${JSON.stringify(seen)}`);
          return found;
        },
        { timeoutMs: RAISE_WITHIN_MS + SLACK_MS, intervalMs: 250 },
      );
      note(`raised ${((alarm.at - faultAt) / 1000).toFixed(1)} s after the fault: ${JSON.stringify(alarm)}`);
      assert.notEqual(alarm.tag, '888');
      assert.equal(alarm.requireInteraction, true, 'stays until dismissed');
      assert.equal(alarm.renotify, true, 'alerts although it may replace an earlier one');
      assert.equal(alarm.silent, false);

      note('the ward answers again');
      sim.setFault(null);
      const restored = await eventually(
        'a "restored" notification under the same tag',
        async () => {
          const seen = await notifications(page);
          const found = seen.find((entry) => RESTORED.test(entry.body));
          assert.ok(found !== undefined, `notifications so far: ${JSON.stringify(seen)}`);
          return found;
        },
        { timeoutMs: 20_000, intervalMs: 250 },
      );
      note(`restored: ${JSON.stringify(restored)}`);
      // Browsers replace a shown notification when a new one from the same origin has the same
      // tag.
      assert.equal(restored.tag, alarm.tag, 'replaces the technical alarm');
      assert.equal(restored.silent, true, 'quietly');
      assert.equal(restored.requireInteraction, false, 'and goes by itself');
    },
  );
});
