/*
 * Checks what makes the alert sound start, stop and return, and what the alarm log keeps
 * afterwards. Sound is judged by a play counter that is installed before the app loads:
 * expectSounding wants the count to rise, expectSilent wants it to stand still. Each story pins an
 * alarming value on one monitor and freezes the ward, so that later changes come from the story's
 * own pins. The stories then pause the sound, break through the pause, acknowledge the alarm, or
 * let it end and read the log.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { E2E_SOUND_PAUSE_MS } from '../support/config';
import { eventually, holds } from '../support/expect';
import { playCount, recordPlays } from '../support/play-counter';
import { expectCardCount, expectVisible, signIn } from '../support/screen';
import { storyFile } from '../support/story';

const ALARMED = 1;
const LATER = 2;
/** How long a play already asked for may still land after a control was pressed. */
const IN_FLIGHT_MS = 2_500;
const pauseSeconds = E2E_SOUND_PAUSE_MS / 1000;
/**
 * Written as minutes and two-digit seconds: 90,000 ms would give "Pause sound 1:30". This is the
 * label of the control at rest, so finding it again also shows that a pause is over.
 */
const PAUSE_LABEL = `Pause sound ${Math.floor(pauseSeconds / 60)}:${String(pauseSeconds % 60).padStart(2, '0')}`;

const visible = (locator: Locator) => locator.filter({ visible: true });
/** The card of a room: the button named with the room and its values. */
const cardOf = (page: Page, room: string) => visible(page.locator(`[data-testid="monitor-card-button"][aria-label^="${room}, "]`));
const pauseButton = (page: Page) => visible(page.getByTestId('pause-sound'));
const pauseLabel = (page: Page) => pauseButton(page).getAttribute('aria-label');

/**
 * Asks for two plays more than at the call, so 5 must become 7. A single extra play could be one
 * that was already on its way; two show that the sound is repeating.
 */
async function expectSounding(page: Page, what: string, timeoutMs = 15_000): Promise<number> {
  const before = await playCount(page);
  return eventually(what, async () => {
    const now = await playCount(page);
    assert.ok(now >= before + 2, `plays went from ${before} to ${now}`);
    return now;
  }, { timeoutMs, intervalMs: 250 });
}

/**
 * The count is taken only after the in-flight time, so a late play does not count as a failure.
 * The call therefore lasts IN_FLIGHT_MS longer than durationMs, which callers working against a
 * deadline must subtract.
 */
async function expectSilent(page: Page, what: string, durationMs: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, IN_FLIGHT_MS));
  const before = await playCount(page);
  await holds(what, async () => assert.equal(await playCount(page), before, 'an alert sound played'), durationMs, 500);
}

describe('Alarm handling', () => {
  const { story } = storyFile('18');
  const setup = {
    ward: { monitors: 4, alarmsAtOnce: 0, seed: 18 },
    permissions: ['notifications'],
    initScript: recordPlays,
    timeoutMs: 120_000,
  } as const;

  story(
    'an alarm sounds, "Pause sound" stops the plays until the pause ends, and the sound comes back',
    { ...setup, prepareWard: (sim) => (sim.ward.pin(ALARMED, { pulse: '130' }), sim.ward.freeze()) },
    async ({ page, open, shot, note }) => {
      await open('/monitor');
      await expectCardCount(page, 4);
      await expectSounding(page, 'the alert sound plays every second');
      await expectVisible(pauseButton(page), 'the pause control');
      assert.equal(await pauseLabel(page), PAUSE_LABEL);

      const pressed = Date.now();
      await pauseButton(page).click();
      const label = await pauseLabel(page);
      note(`pressed: ${label}`);
      // The countdown is already running when the label is read, so up to two seconds may have
      // gone.
      assert.match(label ?? '', /^Sound paused 0:(30|29|28)$/);
      await expectVisible(visible(page.getByTestId('status-line-sound-paused')), 'the paused line in the strip');
      await shot('sound paused');

      // Ends the watch about 3 s before the pause does. With a pause of 30,000 ms and 200 ms gone
      // since the press, it watches for 24,300 ms after the 2,500 ms in-flight wait, finishing
      // some 27 s after the press. A longer watch would run into the returning sound.
      await expectSilent(page, 'no alert sound while paused', E2E_SOUND_PAUSE_MS - IN_FLIGHT_MS - (Date.now() - pressed) - 3_000);
      await expectSounding(page, 'the sound again once the pause has ended', 15_000);
      assert.equal(await pauseLabel(page), PAUSE_LABEL);
    },
  );

  story(
    'an alarm that starts during the pause sounds at once and ends the pause',
    { ...setup, prepareWard: (sim) => (sim.ward.pin(ALARMED, { pulse: '130' }), sim.ward.freeze()) },
    async ({ page, sim, open, note }) => {
      await open('/monitor');
      await expectSounding(page, 'the alert sound plays');
      const pressed = Date.now();
      await pauseButton(page).click();
      // Silence is established before the second alarm is pinned; otherwise plays left over from
      // the first alarm could pass for the new one.
      await expectSilent(page, 'the first alarm is paused', 3_000);

      sim.ward.pin(LATER, { spo2: '82' });
      note('a second alarm');
      await expectSounding(page, 'the new alarm sounds', 15_000);
      await eventually('the pause ended', async () => assert.equal(await pauseLabel(page), PAUSE_LABEL), { timeoutMs: 10_000 });
      const after = Date.now() - pressed;
      note(`broke through ${after} ms after the press`);
      // Without this bound the story would also pass if the sound came back merely because the
      // pause ran out.
      assert.ok(after < E2E_SOUND_PAUSE_MS, 'before the pause would have ended by itself');
    },
  );

  story(
    '"Acknowledge" on the detail page stops the plays for that alarm and records who acknowledged it',
    { ...setup, prepareWard: (sim) => (sim.ward.pin(ALARMED, { pulse: '130' }), sim.ward.freeze()) },
    async ({ page, sim, open, shot }) => {
      const room = sim.ward.monitors[ALARMED]?.ruangan;
      assert.ok(room !== undefined);
      await open('/');
      // This story goes through the sign-in form because the acknowledgement must name the user
      // who made it.
      await signIn(page);
      await expectCardCount(page, 4);
      await expectSounding(page, 'the alert sound plays');

      await cardOf(page, room).click();
      const acknowledge = visible(page.getByRole('button', { name: 'Acknowledge HR' }));
      await expectVisible(acknowledge, '"Acknowledge" for the HR alarm', 15_000);
      await acknowledge.click();
      const line = visible(page.getByTestId('detail-active-alarm'));
      await eventually('the alarm shows as acknowledged', async () => {
        assert.match(await line.innerText(), /^HR alarm since \d\d:\d\d, acknowledged \d\d:\d\d by nurse1$/);
      });
      // The pinned value stays in place, so the alarm condition itself persists and the silence
      // has to come from the acknowledgement.
      await expectSilent(page, 'no alert sound for the acknowledged alarm', 12_000);
      await shot('acknowledged');
    },
  );

  story(
    'the alarm log lists an alarm that came and went, with its start and end',
    { ...setup, prepareWard: (sim) => (sim.ward.pin(ALARMED, { pulse: '130' }), sim.ward.freeze()) },
    async ({ page, sim, open, shot, note }) => {
      const room = sim.ward.monitors[ALARMED]?.ruangan;
      assert.ok(room !== undefined);
      await open('/monitor');
      await expectVisible(visible(page.getByTestId('alarm-line')), 'the alarm line', 15_000);
      // Ends the alarm by releasing the value; the log entry needs an end time as well as a start.
      sim.ward.unpin(ALARMED);
      await eventually('the alarm has gone from the list', async () => {
        assert.equal(await page.getByTestId('alarm-line-frame').filter({ visible: true }).count(), 0);
      }, { timeoutMs: 15_000 });

      // The alarm line went with the alarm; the log is a tap away on the detail page.
      await cardOf(page, room).click();
      await visible(page.getByTestId('detail-open-alarm-log')).click();
      const entry = visible(page.getByTestId('alarm-log-entry')).first();
      await expectVisible(entry, 'an entry in the alarm log');
      // The entry is named by what it shows: its room line, then its episode line.
      const label = (await entry.innerText()).trim();
      note(`logged: ${label}`);
      // The two lines may be separated by several line breaks, depending on how the browser lays
      // out the text. The highest value must be 130, the one that was pinned.
      const match = /^(.+) · .+\n+(\d\d):(\d\d)–(\d\d):(\d\d) HR High, highest 130$/.exec(label);
      assert.ok(match !== null, `"${label}" names the room, a start, an end, and the highest value`);
      assert.equal(match[1], room);
      const minutes = (h: string | undefined, m: string | undefined) => Number(h) * 60 + Number(m);
      // Adding a day and taking the remainder handles midnight: from 23:59 to 00:00 is 0 − 1439 +
      // 1440 = 1 minute. One minute is allowed because a few seconds can straddle a change of
      // minute.
      const length = (minutes(match[4], match[5]) - minutes(match[2], match[3]) + 1440) % 1440;
      assert.ok(length <= 1, `it lasted the story's few seconds, not ${length} minutes`);
      await shot('alarm log');
    },
  );
});
