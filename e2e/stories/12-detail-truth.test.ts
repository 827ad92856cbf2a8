import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { formatUpdated } from '../../tools/ward-sim/generator';
import { eventually } from '../support/expect';
import { expectCardCount, expectPath, expectVisible, visibleCards } from '../support/screen';
import { storyFile } from '../support/story';

const MONITORS = 3;
// The last monitor, so that taking it out of the ward moves no other monitor's pins.
const OPENED = MONITORS - 1;
const MINUTE = 60_000;
// The chart area is 180 px high: its plot runs from y 8 (top) to y 152 (bottom).
const yAt = (fraction: number) => 152 - fraction * 144;

/**
 * The visible filter matters when another copy of the screen is in the page but hidden.
 */
function detailScreen(page: Page) {
  return page.getByTestId('monitor-detail-screen').filter({ visible: true });
}

/** The y of every point of the section's line, from its path's "M x y L x y …". */
async function lineYs(section: Locator): Promise<number[]> {
  // A path without a d attribute gives an empty list, which the caller's check on the number of
  // points rejects.
  const d = (await section.locator('svg path').first().getAttribute('d')) ?? '';
  // Only M and L commands are matched, and the second number is kept: "M 10 99.2 L 20 8" gives
  // [99.2, 8].
  return [...d.matchAll(/[ML]\s*([-\d.]+)[ ,]+([-\d.]+)/g)].map((match) => Number(match[2]));
}

const pad = (value: number) => String(value).padStart(2, '0');

describe('Monitor detail tells the truth', () => {
  const { story } = storyFile('12');
  // Set again when the ward is prepared. readingAt reads it at each call, so all the pinned times
  // count back from that one moment.
  let start = Date.now();
  const readingAt = (minutesAgo: number) => formatUpdated(new Date(start - minutesAgo * MINUTE));

  story(
    'the HR chart draws the readings received while the page is open, and the page follows its monitor',
    {
      ward: { monitors: MONITORS, hospitals: 1, alarmsAtOnce: 0, seed: 12 },
      prepareWard: (sim) => {
        start = Date.now();
        sim.ward.pin(OPENED, { pulse: '70', updated: readingAt(3) });
        sim.ward.freeze();
      },
      timeoutMs: 120_000,
    },
    async ({ page, sim, open, shot, note }) => {
      await open('/monitor');
      await expectCardCount(page, MONITORS);
      note(`tap card ${OPENED}`);
      await visibleCards(page).nth(OPENED).click();
      const detail = detailScreen(page);
      await expectVisible(detail, 'the detail page');
      await expectPath(page, '/monitor/detail');
      const heartRate = (text: string) => detail.getByTestId('vital-tile-HR').getByText(text, { exact: true });
      await expectVisible(heartRate('70'), 'HR 70');

      for (const [pulse, minutesAgo] of [['150', 2], ['100', 1]] as const) {
        note(`a newer reading: HR ${pulse}`);
        sim.ward.pin(OPENED, { pulse, updated: readingAt(minutesAgo) });
        await expectVisible(heartRate(pulse), `the open page following to HR ${pulse}`, 20_000);
      }

      const hr = detail.getByTestId('trend-section').first();
      // Three minutes of readings: the page opens on its shortest window.
      assert.equal(await hr.getByText('HR Trend (Last 30 Minutes)', { exact: true }).count(), 1);
      const since = new Date(start - 3 * MINUTE);
      await expectVisible(hr.getByText(`Readings since ${pad(since.getHours())}:${pad(since.getMinutes())}`, { exact: true }), 'the since-note');
      // L and U are HR's alarm limits, 49 and 109; T is 110, raised to 150 to take the reading of 150.
      const labels = await hr.locator('svg text').allTextContents();
      for (const label of ['0', '49', '74', '99', '124', '150']) assert.ok(labels.includes(label), `value label ${label} in ${labels.join(' ')}`);
      // 70 at 0.2 + 21/101 × 0.8, 150 on the top line, 100 at 0.2 + 51/101 × 0.8.
      await eventually('the HR line through 70, 150, 100', async () => {
        const ys = await lineYs(hr);
        assert.equal(ys.length, 3, `points of ${ys.join(', ')}`);
        [yAt(0.2 + (21 / 101) * 0.8), yAt(1), yAt(0.2 + (51 / 101) * 0.8)].forEach((expected, index) => assert.ok(Math.abs((ys[index] ?? NaN) - expected) < 0.01, `point ${index}: ${ys[index]} ≠ ${expected}`));
      });
      await shot('detail HR trend');

      note('the monitor leaves the feed');
      sim.ward.setMonitors(sim.ward.monitors.slice(0, OPENED));
      await expectVisible(detail.getByText('No longer in the feed: showing its last reading.', { exact: true }), 'the no-longer-in-the-feed note', 20_000);
      await expectVisible(heartRate('100'), 'the last reading, HR 100, still shown');
      await shot('detail monitor gone');

      await detail.getByRole('button', { name: 'Back', exact: true }).click();
      await expectPath(page, '/monitor');
      await expectCardCount(page, MONITORS - 1);
    },
  );
});
