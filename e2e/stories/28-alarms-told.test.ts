/*
 * Runs alarms through a simulated ward and checks how the app tells them: by notification, by
 * sound and on the alarm line. A story pins readings on `sim.ward`, opens the app, and then reads
 * back what the page shows or what its init script recorded. The two must match: the notification
 * checks need `recordNotifications`, and the sound checks need `recordPlays`. `eventually` waits
 * for a state to arrive, while `holds` requires it to last for a period, which is how the stories
 * show that something did not happen again.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { eventually, holds } from '../support/expect';
import { recordedNotifications as notifications, recordNotifications } from '../support/notification-recorder';
import { playCount, recordPlays } from '../support/play-counter';
import { expectCardCount, expectVisible, signIn } from '../support/screen';
import { storyFile } from '../support/story';

const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * The comma and space after the room end the name, so a room "A 1" does not also match the label
 * of "A 10".
 */
const cardOf = (page: Page, room: string) => visible(page.locator(`[data-testid="monitor-card-button"][aria-label^="${room}, "]`));
const STARTUP_TEXT = 'Monitoring active in background...';

/**
 * Takes its own baseline when called, so plays from before the call do not count. Call it after
 * the event that should cause the sound.
 */
async function expectSounding(page: Page, what: string, timeoutMs = 15_000): Promise<void> {
  const before = await playCount(page);
  // Two further plays are needed, so a single late one does not pass: with 4 plays before, it
  // succeeds at 6.
  await eventually(what, async () => {
    const now = await playCount(page);
    assert.ok(now >= before + 2, `plays went from ${before} to ${now}`);
  }, { timeoutMs, intervalMs: 250 });
}

describe('Alarms told at once, and told once', () => {
  const { story } = storyFile('28t');

  story(
    'twelve alarms that start at once are all told in the first notification, within 8 s',
    {
      ward: { monitors: 14, alarmsAtOnce: 0, seed: 28 },
      prepareWard: (sim) => sim.ward.freeze(),
      permissions: ['notifications'],
      initScript: recordNotifications,
      timeoutMs: 60_000,
    },
    async ({ page, sim, open, note }) => {
      await open('/monitor');
      // A tall list: more cards than the window shows.
      await expectVisible(visible(page.getByTestId('monitor-card')).first(), 'the monitor list', 15_000);
      // The pins come after the list is on screen, so the twelve alarms are new to an app that is
      // already running. They cover indexes 0 to 11 of 14 monitors.
      for (let index = 0; index < 12; index += 1) sim.ward.pin(index, { pulse: '130' });
      const started = Date.now();
      note('twelve HR alarms at once');
      const told = await eventually('one notification telling all twelve', async () => {
        // The line break after the heading makes it the whole first line. A telling split over
        // several notifications, such as "5 new alarms" and then "7 new alarms", does not match
        // and runs into the time limit.
        const found = (await notifications(page)).find((entry) => entry.body.startsWith('12 new alarms\n'));
        assert.ok(found !== undefined, `notifications so far: ${JSON.stringify(await notifications(page))}`);
        return found;
      }, { timeoutMs: 8_000, intervalMs: 200 });
      note(`told after ${Date.now() - started} ms: ${JSON.stringify(told)}`);
      // The body spells out the first three rooms in ward order, two lines for each, and sums up
      // the rest: 12 - 3 leaves "and 9 more".
      const rooms = sim.ward.monitors.slice(0, 3).map((monitor) => `${monitor.ruangan}: \nHR: 130bpm`);
      assert.equal(told.body, ['12 new alarms', ...rooms, 'and 9 more'].join('\n'));
      assert.equal(told.tag, '888');
      assert.equal(told.renotify, true);
      // Nothing of the twelve is left for later polls to alert.
      await holds('no further alerting notification', async () => {
        // The summary itself contains "HR: 130bpm" through its three named rooms, so the right
        // count is one and not zero. A later alert for any of the twelve that gives its reading
        // would make it two.
        const alerting = (await notifications(page)).filter((entry) => entry.renotify && entry.body.includes('HR: 130bpm'));
        assert.equal(alerting.length, 1, JSON.stringify(alerting));
      }, 11_000, 500);
    },
  );

  story(
    'an acknowledged alarm that ends and comes back a few seconds later sounds again',
    {
      ward: { monitors: 3, alarmsAtOnce: 0, seed: 28 },
      // The comma expression pins first, then freezes. The pins later in this story come after the
      // freeze and must still take effect.
      prepareWard: (sim) => (sim.ward.pin(1, { pulse: '130' }), sim.ward.freeze()),
      permissions: ['notifications'],
      initScript: recordPlays,
      timeoutMs: 120_000,
    },
    async ({ page, sim, open, note }) => {
      const room = sim.ward.monitors[1]?.ruangan;
      assert.ok(room !== undefined);
      await open('/');
      await signIn(page);
      await expectCardCount(page, 3);
      // Shows that sound works before the acknowledgement. Without this, a failure at the end
      // could not be told from a page that makes no sound at all.
      await expectSounding(page, 'the alert sound plays');

      await cardOf(page, room).click();
      const acknowledge = visible(page.getByRole('button', { name: 'Acknowledge HR' }));
      await expectVisible(acknowledge, '"Acknowledge" for the HR alarm', 15_000);
      await acknowledge.click();
      note('acknowledged');
      // The alarm must be acknowledged on screen before it is ended below. Otherwise it could end
      // unacknowledged, and the story would test another case.
      await eventually('the alarm shows as acknowledged', async () => {
        assert.match(await visible(page.getByTestId('detail-active-alarm')).innerText(), /acknowledged/);
      });

      // It ends at once, and comes back well within 15 s of the acknowledgement: a new alarm all the same.
      sim.ward.pin(1, { pulse: '80' });
      note('the alarm ends');
      await eventually('the alarm has ended on the detail page', async () => {
        // Counts elements instead of reading text, because the active alarm leaves the page when
        // it ends.
        assert.equal(await visible(page.getByTestId('detail-active-alarm')).count(), 0);
      }, { timeoutMs: 12_000 });
      // One poll of the service's own (every 5 s) to see the end as well, then the alarm comes back.
      await new Promise((resolve) => setTimeout(resolve, 5_500));
      // 131 differs from the first reading of 130, so the returning alarm is not a repeat of the
      // same value.
      sim.ward.pin(1, { pulse: '131' });
      note('the alarm comes back');
      await expectSounding(page, 'the new alarm sounds', 15_000);
    },
  );

  story(
    'a temperature alarm that only the alarm code raises is named on the alarm line, and its card carries the alarm bar',
    {
      ward: { monitors: 3, alarmsAtOnce: 0, seed: 28 },
      prepareWard: (sim) => (sim.ward.pin(2, { alarm: '00000010', temp1: '39.5' }), sim.ward.freeze()),
      timeoutMs: 60_000,
    },
    async ({ page, sim, open, shot }) => {
      const room = sim.ward.monitors[2]?.ruangan;
      assert.ok(room !== undefined);
      await open('/monitor');
      await expectCardCount(page, 3);
      const line = visible(page.getByTestId('alarm-line'));
      await expectVisible(line, 'the alarm line', 15_000);
      await eventually('the alarm line names the bed and its sign', async () => {
        // The whole label is compared, so a second bed in alarm or a missing sign name fails as
        // well.
        assert.equal(await line.getAttribute('aria-label'), `1 in alarm: ${room} (Temp 1)`);
      });
      // Narrows the cards to the one that holds this room's button. The bar is then looked up
      // inside that card, so a bar on another bed's card does not pass.
      const card = visible(page.locator('[data-testid="monitor-card"]')).filter({ has: cardOf(page, room) });
      await expectVisible(card.getByTestId('alarm-bar-high'), 'the alarm bar on its card');
      // The log is a tap away from the title bar, whatever the alarm line shows.
      await expectVisible(visible(page.getByTestId('title-open-alarm-log')), 'the alarm log in the title bar');
      await shot('temperature alarm named');
    },
  );

  story(
    'a reload while an alarm is on notification 888 keeps it there and alerts nothing again',
    {
      ward: { monitors: 3, alarmsAtOnce: 0, seed: 28 },
      prepareWard: (sim) => (sim.ward.pin(1, { pulse: '130' }), sim.ward.freeze()),
      permissions: ['notifications'],
      initScript: recordNotifications,
      timeoutMs: 90_000,
    },
    async ({ page, sim, open, note }) => {
      const room = sim.ward.monitors[1]?.ruangan;
      assert.ok(room !== undefined);
      // A single alarm has no "new alarms" heading: the body is just the room and its reading.
      const alarmText = `${room}: \nHR: 130bpm`;
      await open('/monitor');
      // The alert has to be seen before the reload. If the page reloaded earlier, the first
      // telling could come afterwards and would rightly be an alerting one.
      await eventually('the alarm is told', async () => {
        const seen = await notifications(page);
        assert.ok(seen.some((entry) => entry.body === alarmText && entry.renotify), JSON.stringify(seen));
      }, { timeoutMs: 14_000, intervalMs: 250 });

      note('reload');
      await page.reload({ waitUntil: 'load' });
      // The recorder starts afresh with the reloaded page: all it holds came after the reload.
      await eventually('888 shows the alarm again, silently', async () => {
        const seen = await notifications(page);
        assert.ok(seen.some((entry) => entry.body === alarmText && !entry.renotify && entry.tag === '888'), JSON.stringify(seen));
      }, { timeoutMs: 14_000, intervalMs: 250 });
      // Each check goes over everything recorded since the reload, so an alert that came before
      // the silent notification is caught too.
      await holds('no start-up text and no alert over the alarm', async () => {
        const seen = await notifications(page);
        assert.ok(!seen.some((entry) => entry.body === STARTUP_TEXT), `the start-up text was shown: ${JSON.stringify(seen)}`);
        assert.ok(!seen.some((entry) => entry.renotify), `an alert after the reload: ${JSON.stringify(seen)}`);
      }, 10_000, 500);
    },
  );
});
