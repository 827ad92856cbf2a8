/*
 * Checks the strip above the monitor list in three situations: a feed that drops requests, a feed
 * that hangs, and notifications that are not allowed. The first two stories grant the notification
 * permission, so that only the feed line is in question. The third leaves it out and installs a
 * counter before the app starts, which shows whether the strip's control really asks the browser.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually } from '../support/expect';
import { expectCardCount, expectHidden, expectVisible } from '../support/screen';
import { storyFile } from '../support/story';

const MONITORS = 3;

/**
 * The key picks one line of the strip: "feed" or "notifications" in these stories. The locator is
 * evaluated anew at each use, so it can be made before the line appears.
 */
const stripLine = (page: Page, key: string) => page.getByTestId(`status-text-${key}`).filter({ visible: true });

interface AskingWindow {
  __kavrelPermissionAsks?: number;
}

/** Runs before the app: counts the app's requests for the notification permission. */
function countPermissionAsks(): void {
  // bind keeps Notification as the receiver when the saved function is called on its own. Where
  // the browser lacks the function, nothing is replaced and the readers' fallback of 0 applies.
  const original = window.Notification?.requestPermission?.bind(window.Notification);
  if (original === undefined) return;
  // An init script runs again for each document the page loads, so the count starts from 0 after
  // each load.
  (window as unknown as AskingWindow).__kavrelPermissionAsks = 0;
  window.Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
    const asking = window as unknown as AskingWindow;
    asking.__kavrelPermissionAsks = (asking.__kavrelPermissionAsks ?? 0) + 1;
    // The arguments and the result pass through, so the app gets the browser's own answer while
    // the call is counted.
    return original(...args);
  };
}

describe('Monitor list status strip', () => {
  const { story } = storyFile('13');

  story(
    'a feed that stops answering shows the unreachable line within 15 s and a poll, and the line goes when it answers again',
    { ward: { monitors: MONITORS, alarmsAtOnce: 0 }, permissions: ['notifications'], timeoutMs: 90_000 },
    async ({ page, sim, open, shot, note }) => {
      await open('/monitor');
      await expectCardCount(page, MONITORS);
      // Taken before the fault, so that a strip seen later can be put down to it.
      assert.equal(await page.getByTestId('status-strip').count(), 0, 'no strip while all is well');

      note('the ward drops every request');
      const stopped = Date.now();
      sim.setFault({ kind: 'drop' });
      const line = stripLine(page, 'feed');
      // The last success is at most one 5 s poll old; the line is due 15 s after it, judged every second.
      await expectVisible(line, 'the unreachable line', 25_000);
      note(`line after ${((Date.now() - stopped) / 1000).toFixed(1)} s: ${await line.innerText()}`);
      // A failed fetch has emptied the list, so there are no readings to name.
      assert.match(await line.innerText(), /^Feed unreachable since \d\d:\d\d:\d\d$/);
      await shot('feed unreachable');

      note('the ward answers again');
      sim.setFault(null);
      // With a poll every 5 s, 12 s leaves room for two polls after the ward answers again.
      await expectHidden(page.getByTestId('status-strip'), 'the strip', 12_000);
      await expectCardCount(page, MONITORS);
    },
  );

  story(
    'a feed that hangs keeps its cards and says which readings they show',
    { ward: { monitors: MONITORS, alarmsAtOnce: 0 }, permissions: ['notifications'], timeoutMs: 60_000 },
    async ({ page, sim, open, note }) => {
      await open('/monitor');
      await expectCardCount(page, MONITORS);
      sim.setFault({ kind: 'hang' });
      const line = stripLine(page, 'feed');
      await expectVisible(line, 'the unreachable line', 25_000);
      note(await line.innerText());
      // Unlike the dropped feed, a hanging one leaves the earlier readings on screen, so the line
      // must also name their time.
      assert.match(await line.innerText(), /^Feed unreachable since \d\d:\d\d:\d\d, showing readings from \d\d:\d\d:\d\d$/);
      // The cards must still be there while the line is shown; otherwise it would speak of
      // readings nobody can see.
      await expectCardCount(page, MONITORS, 1000);
    },
  );

  // The story passes no permissions, unlike the two above, and that is what brings up the
  // notifications line.
  story(
    'with notifications not allowed the strip says so and its control asks again',
    { ward: { monitors: MONITORS, alarmsAtOnce: 0 }, initScript: countPermissionAsks },
    async ({ page, open, shot }) => {
      await open('/monitor');
      await expectCardCount(page, MONITORS);
      const line = stripLine(page, 'notifications');
      await expectVisible(line, 'the notifications line');
      assert.equal(await line.innerText(), 'Notifications are off: alarms cannot reach you while Kavrel is closed');
      const control = page.getByTestId('status-action-notifications');
      await expectVisible(control, 'the control beside it');
      await shot('notifications off');

      // The app may have asked before this point, so the click is judged by the increase: from 1
      // the count must become 2.
      const asksBefore = await page.evaluate(() => (window as unknown as AskingWindow).__kavrelPermissionAsks ?? 0);
      await control.click();
      await eventually('the control asks for the permission', async () => {
        const asks = await page.evaluate(() => (window as unknown as AskingWindow).__kavrelPermissionAsks ?? 0);
        assert.equal(asks, asksBefore + 1);
      });
    },
  );
});
