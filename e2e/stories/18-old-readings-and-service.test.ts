/*
 * Runs three stories on a simulated ward in a browser page: readings that stop on one monitor, a
 * ward server clock that lags, and a page that refuses to create notifications. Each story waits
 * for the cards, changes the simulation through `sim` or the page through `evaluate`, and then
 * polls the screen until the change shows. The first two also undo the change and wait for its
 * marks to go. The stories share only the locators and helpers at the top; each starts a ward with
 * its own seed.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { applyMonitorCommand } from '../../tools/ward-sim/ward-controls';
import { eventually, holds } from '../support/expect';
import { recordedNotifications, recordNotifications } from '../support/notification-recorder';
import { expectCardCount, expectHidden, expectVisible } from '../support/screen';
import { storyFile } from '../support/story';

const MONITORS = 3;
const NOT_RUNNING = 'Background monitoring is not running: alarms will not be notified';

/**
 * The visible filter keeps elements that are in the DOM but not shown out of the counts and out of
 * the single-element reads, which Playwright rejects when two elements match.
 */
const stripLine = (page: Page, key: string) => page.getByTestId(`status-text-${key}`).filter({ visible: true });
const glance = (page: Page) => page.getByTestId('alarm-line').filter({ visible: true });
/** The glance line as read on screen, which its accessible name must match. */
async function glanceText(page: Page): Promise<string> {
  const line = glance(page);
  // Layout breaks and runs of spaces become one space, then the space before a semicolon goes: "1
  // in alarm: A ; 1 without new readings" reads "1 in alarm: A; 1 without new readings".
  const shown = (await line.innerText()).replace(/\s+/g, ' ').replace(/ ;/g, ';').trim();
  // Only the shown text is normalised, so the label must carry this exact spacing itself. The two
  // reads are separate calls; a change between them throws here, and callers that poll simply try
  // again.
  assert.equal(await line.getAttribute('aria-label'), shown);
  return shown;
}
const staleLines = (page: Page) => page.getByTestId('stale-reading').filter({ visible: true });

interface DenyingWindow {
  __kavrelDenyNotifications?: boolean;
}

/**
 * Runs before the app, after the notification recorder: the page refuses to create notifications
 * (as a browser or a policy may) until the story lifts the refusal.
 */
function denyNotificationsUntilLifted(): void {
  const Original = window.Notification;
  if (typeof Original !== 'function') return;
  const gate = window as unknown as DenyingWindow;
  gate.__kavrelDenyNotifications = true;
  // Must be a plain function, because an arrow function cannot be called with `new`. The returned
  // object replaces `this`, and the flag is read at each construction, so lifting it needs no
  // reload.
  const Gated = function (this: unknown, title: string, options?: NotificationOptions) {
    if (gate.__kavrelDenyNotifications === true) throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
    return new Original(title, options);
  } as unknown as typeof Notification;
  // A getter passes on the current permission, so the page can see it granted while construction
  // still throws.
  Object.defineProperty(Gated, 'permission', { get: () => Original.permission });
  Object.defineProperty(Gated, 'requestPermission', { value: Original.requestPermission.bind(Original) });
  // With one shared prototype, `instanceof` gives the same answer for the wrapper and for the
  // constructor it wraps.
  Object.defineProperty(Gated, 'prototype', { value: Original.prototype });
  window.Notification = Gated;
}

describe('Old readings, clocks and the background service', () => {
  const { story } = storyFile('18');

  story(
    'a monitor whose readings stop shows how long on its card, and the glance line counts it apart from the alarms',
    {
      ward: { monitors: MONITORS, alarmsAtOnce: 0, seed: 18 },
      prepareWard: (sim) => {
        sim.ward.pin(0, { pulse: '130' });
        sim.ward.pin(1, { pulse: '40' });
      },
      permissions: ['notifications'],
    },
    async ({ page, sim, open, shot, note }) => {
      await open('/monitor');
      await expectCardCount(page, MONITORS);
      // The pattern takes exactly two entries around one middle dot and forbids a semicolon, so a
      // part about old readings would fail it.
      await eventually('both alarms in the glance line', async () => {
        assert.match(await glanceText(page), /^2 in alarm: [^·;]+ · [^·;]+$/);
      });
      assert.equal(await staleLines(page).count(), 0, 'no card says its reading is old');

      note('monitor 1 keeps a reading time 10 minutes back');
      applyMonitorCommand(sim.ward, { action: 'stale', target: 1, seconds: 600 }, sim.now());
      // A locator is looked up afresh at each use, so this one also serves for the wait that the
      // line disappears.
      const line = staleLines(page);
      await expectVisible(line, 'the old reading line', 15_000);
      assert.equal(await line.count(), 1);
      assert.equal(await line.innerText(), 'No new reading for 10 min');
      // Relies on the cards standing in the ward's monitor order: position 1 here is `target: 1`
      // above.
      const card = page.getByTestId('monitor-card').filter({ visible: true }).nth(1);
      assert.match(await card.innerText(), /No new reading for 10 min/, 'the line is on the silent monitor’s own card');
      // The silent monitor's pinned pulse of 40 is still out of range, yet it leaves the alarm
      // count: 2 becomes 1 in alarm plus 1 without new readings.
      await eventually('the glance line counts it apart', async () => {
        assert.match(await glanceText(page), /^1 in alarm: [^·;]+; 1 without new readings$/);
      });
      await shot('old reading');

      note('its readings follow the clock again');
      applyMonitorCommand(sim.ward, { action: 'fresh', target: 1 }, sim.now());
      await expectHidden(line, 'the old reading line', 15_000);
      await eventually('both alarms again', async () => {
        assert.match(await glanceText(page), /^2 in alarm: [^·;]+ · [^·;]+$/);
      });
    },
  );

  story(
    'a ward server whose clock is 10 minutes behind: the strip says so and every card is marked old',
    { ward: { monitors: MONITORS, alarmsAtOnce: 0, seed: 19 }, permissions: ['notifications'] },
    async ({ page, sim, open, shot }) => {
      await open('/monitor');
      await expectCardCount(page, MONITORS);
      assert.equal(await stripLine(page, 'clock').count(), 0, 'no clock line while the clocks agree');

      // In milliseconds: 600,000 / 60,000 gives the 10 min expected in the strip. Only the
      // simulator's clock moves, not the page's.
      sim.setClockShift(-600_000);
      const clockLine = stripLine(page, 'clock');
      await expectVisible(clockLine, 'the clock line', 15_000);
      assert.equal(
        await clockLine.innerText(),
        "This phone's clock differs from the ward server's by 10 min: alarms may be judged wrongly",
      );
      await eventually('every card is marked old', async () => assert.equal(await staleLines(page).count(), MONITORS));
      await eventually('the glance line counts them', async () =>
        assert.equal(await glanceText(page), `${MONITORS} without new readings`),
      );
      await shot('server clock behind');

      sim.setClockShift(0);
      await expectHidden(clockLine, 'the clock line', 15_000);
      await expectHidden(glance(page), 'the glance line', 15_000);
    },
  );

  // Both functions reach the page as source text, so neither may use anything from this module's
  // scope. The recorder runs first, and the gate then wraps the `Notification` it finds.
  story(
    'a background set-up the page refuses shows the strip line, and Restart brings the service up once notifications work',
    {
      ward: { monitors: MONITORS, alarmsAtOnce: 0, seed: 20 },
      permissions: ['notifications'],
      initScript: { content: `(${recordNotifications.toString()})();\n(${denyNotificationsUntilLifted.toString()})();` },
      timeoutMs: 90_000,
    },
    async ({ page, sim, open, shot, note }) => {
      await open('/monitor');
      await expectCardCount(page, MONITORS);
      const line = stripLine(page, 'service');
      await expectVisible(line, 'the service line');
      assert.equal(await line.innerText(), NOT_RUNNING);
      await shot('service not running');

      note('an alarm while the service is down notifies nobody');
      sim.ward.pin(2, { pulse: '140', alarm: '00020000' });
      // The empty list has to last 7 s, as a single read straight after the pin would pass before
      // a notification could arrive.
      await holds('nothing is notified', async () => assert.deepEqual(await recordedNotifications(page), []), 7_000);

      note('the page allows notifications again; the nurse presses Restart');
      // Has to come before the click, or the restarted service would meet the same TypeError.
      await page.evaluate(() => {
        (window as unknown as DenyingWindow).__kavrelDenyNotifications = false;
      });
      await page.getByTestId('status-action-service').filter({ visible: true }).click();
      await expectHidden(line, 'the service line', 15_000);
      await eventually(
        'the restarted service notifies the alarm',
        async () => {
          const bodies = (await recordedNotifications(page)).map((shown) => shown.body);
          assert.ok(bodies.some((body) => /HR: 140bpm/.test(body)), `shown: ${JSON.stringify(bodies)}`);
        },
        { timeoutMs: 20_000 },
      );
    },
  );
});
