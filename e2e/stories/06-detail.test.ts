/*
 * Drives one browser story through a monitor's detail page, from the tap on its card to the ways
 * of leaving it. The simulated ward is pinned to chosen readings, so each text, badge and chart on
 * the page has a known expected value. The steps share one page and build on each other: the texts
 * and charts come first, then a newer reading is pinned, and the later steps expect that reading
 * in the list and on a reopened page. Each way out must end on a list or tab with no detail page
 * showing.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually } from '../support/expect';
import {
  assertColour,
  expectCardCount,
  expectHidden,
  expectPath,
  expectSelectedTab,
  expectVisible,
  rgbaOfArgb,
  tab,
  visibleCards,
} from '../support/screen';
import { storyFile } from '../support/story';

const MONITORS = 4;
/**
 * A zero-based index, so this is the third card. It picks both the simulator's monitor and the
 * card on screen, so the story relies on the list keeping the ward's order.
 */
const OPENED = 2;

/** A new session's readings fit the shortest window, which the page opens on. */
const TRENDS: readonly (readonly [string, number])[] = [
  ['HR Trend (Last 30 Minutes)', 0xff34c759],
  ['SpO2 Trend (Last 30 Minutes)', 0xff00c0e8],
  ['RR Trend (Last 30 Minutes)', 0xff00c8b3],
  ['NIBP MAP Trend (Last 30 Minutes)', 0xffffffff],
  ['Temperature T1 Trend (Last 30 Minutes)', 0xffffab40],
  ['Temperature T2 Trend (Last 30 Minutes)', 0xffffc107],
];

/**
 * The locator is evaluated at each use, so the same helper serves every later opening of the page.
 * The filter leaves out a detail screen that is in the document but not visible.
 */
function detailScreen(page: Page) {
  return page.getByTestId('monitor-detail-screen').filter({ visible: true });
}

describe('Monitor detail', () => {
  const { story } = storyFile('06');

  story(
    'a tapped card opens its detail page with six charts under the Monitor tab; back and another tab close it',
    {
      ward: { monitors: MONITORS, hospitals: 2, alarmsAtOnce: 0, seed: 5 },
      prepareWard: (sim) => {
        // Each value serves a later check: pulse 120 is over the 109 limit and raises the badge,
        // 36.47 must be rounded, and "-" and "n/a" are unreadable in two different ways.
        sim.ward.pin(OPENED, { pulse: '120', resp: '-', systole: '120', diastole: '80', temp1: '36.47', temp2: 'n/a' });
        sim.ward.freeze();
      },
      timeoutMs: 90_000,
    },
    async ({ page, sim, open, shot, note }) => {
      const monitor = sim.ward.monitors[OPENED];
      assert.ok(monitor !== undefined);
      // The expected title is built from the simulator's own record, so it follows whatever names
      // the seed gives.
      const title = `${monitor.ruangan} | ${monitor.hospital.nama}`;

      await open('/monitor');
      await expectCardCount(page, MONITORS);
      const card = visibleCards(page).nth(OPENED);
      // The card shows the texts as delivered.
      await expectVisible(card.getByText('T2: n/a°C', { exact: true }), 'the card\'s undecoded T2');
      await expectVisible(card.getByTestId('vital-tile-RR').getByText('-', { exact: true }), 'the card\'s RR dash');

      note(`tap card ${OPENED}`);
      await card.click();
      const detail = detailScreen(page);
      await expectVisible(detail, 'the detail page');
      await expectVisible(detail.getByRole('heading').getByText(title, { exact: true }), `the title "${title}"`);
      await expectPath(page, '/monitor/detail');
      await expectSelectedTab(page, 'Monitor');
      await expectHidden(page.getByText('Kavrel Monitoring', { exact: true }), 'the list title');

      // The detail page writes numbers as they read, and other texts as delivered.
      await expectVisible(detail.getByTestId('vital-tile-HR').getByText('120', { exact: true }), 'HR 120');
      await expectVisible(detail.getByTestId('vital-tile-RR').getByText('-', { exact: true }), 'RR as delivered');
      await expectVisible(detail.getByText('120/80', { exact: true }), 'NIBP 120/80');
      // The ward sends no MAP here, so the page must work it out: (120 + 2 × 80) / 3 = 93.3, shown
      // as 93. The pattern allows any spacing before the unit.
      await expectVisible(detail.getByText(/^\(93\)\s*mmHg$/), 'the MAP line (93) mmHg');
      await expectVisible(detail.getByText('T1: 36.5°C', { exact: true }), 'T1 with one decimal');
      await expectVisible(detail.getByText('T2: n/a°C', { exact: true }), 'an unreadable T2 as delivered');
      // The badge takes turns with other content, so a single look could miss it. Polling every 30
      // ms catches it at some point within 3.2 s.
      await eventually('the badge "HR High >109" within one detail blink turn', async () =>
        assert.equal(await detail.getByTestId('alarm-badge').getByText('HR High >109', { exact: true }).count(), 1),
      { timeoutMs: 3200, intervalMs: 30 });
      await shot('detail');

      const sections = detail.getByTestId('trend-section');
      await eventually('six trend charts', async () => assert.equal(await sections.count(), TRENDS.length));
      // Sections are matched to `TRENDS` by position, so this checks the order of the charts as
      // well as their headings and colours.
      for (const [index, [heading, colour]] of TRENDS.entries()) {
        const section = sections.nth(index);
        assert.equal(await section.getByText(heading, { exact: true }).count(), 1, `chart ${index} is "${heading}"`);
        if (heading.startsWith('RR') || heading.startsWith('Temperature T2')) {
          // Pinned to "-" and "n/a": nothing to draw, and no made-up 0.
          assert.equal(await section.locator('svg').count(), 0, `"${heading}" draws nothing for unreadable values`);
          continue;
        }
        // Readings a few seconds apart share one 30 s slot: a dot until the next slot joins it to a line.
        const inks = await section
          .locator('svg path, svg circle')
          .evaluateAll((marks) => marks.map((mark) => (mark.tagName === 'path' ? getComputedStyle(mark).stroke : getComputedStyle(mark).fill)));
        assert.ok(inks.length > 0, `"${heading}" draws its readings`);
        // The table holds colours as alpha, red, green, blue: 0xff34c759 is opaque with red 52,
        // green 199 and blue 89.
        const expected = rgbaOfArgb(colour);
        // One matching mark is enough, since the chart's svg may hold paths or circles in other
        // colours.
        assert.ok(
          inks.some((ink) => {
            // `assertColour` throws on a mismatch; the catch turns that into false so that `some`
            // can go on to the next mark.
            try {
              assertColour(ink, expected, heading);
              return true;
            } catch {
              return false;
            }
          }),
          `"${heading}" draws in its colour; inks: ${inks.join(', ')}`,
        );
        // A chart without a layout box gives null, which has to fail here before its width and
        // height are read.
        const box = await section.locator('svg').first().boundingBox();
        assert.ok(box !== null && box.width > 200 && box.height > 80, `"${heading}" has room to draw (${JSON.stringify(box)})`);
      }
      // The time axis of the half hour: a line every 5 minutes, the last at the current five.
      const fiveMinutes = await sections.first().getByTestId('trend-hour-label').allTextContents();
      // Thirty minutes at five-minute steps give six labels: at 10:32 they would run from 10:05 to
      // 10:30.
      assert.equal(fiveMinutes.length, 6, `six time labels: ${fiveMinutes.join(' ')}`);
      assert.ok(fiveMinutes.every((label) => /^\d\d:\d[05]$/.test(label)), `labels at five-minute steps: ${fiveMinutes.join(' ')}`);
      note('the 8 h window');
      await detail.getByRole('radio', { name: 'Last 8 Hours', exact: true }).click();
      await expectVisible(sections.first().getByText('HR Trend (Last 8 Hours)', { exact: true }), 'the 8 h heading');
      // The labels are read afresh on each try, because the new heading can appear before the axis
      // has been redrawn.
      await eventually('hourly labels', async () => {
        const hourly = await sections.first().getByTestId('trend-hour-label').allTextContents();
        assert.equal(hourly.length, 8, `eight hour labels: ${hourly.join(' ')}`);
        assert.ok(hourly.every((label) => label.endsWith(':00')), `labels on the hour: ${hourly.join(' ')}`);
      });
      // Index 3 is the NIBP MAP chart and index 5 the last one, Temperature T2; scrolling brings
      // each into view for its picture.
      await sections.nth(3).scrollIntoViewIfNeeded();
      await shot('detail charts');
      await sections.nth(5).scrollIntoViewIfNeeded();
      await shot('detail last charts');

      note('a newer reading arrives while the page is open');
      // The pin is changed with the detail page still open and nothing reloaded, so 130 can only
      // appear if the page follows the feed. The 20 s limit leaves time for the reading to arrive.
      sim.ward.pin(OPENED, { pulse: '130' });
      await expectVisible(detail.getByTestId('vital-tile-HR').getByText('130', { exact: true }), 'the open page following to HR 130', 20_000);

      note('the back arrow');
      await detail.getByRole('button', { name: 'Back', exact: true }).click();
      await expectHidden(page.getByTestId('monitor-detail-screen'), 'the detail page');
      await expectPath(page, '/monitor');
      await expectSelectedTab(page, 'Monitor');
      await expectCardCount(page, MONITORS);
      // The list must have moved on as well: a card still at 120 would mean it kept the reading
      // from before the detail page opened.
      await expectVisible(visibleCards(page).nth(OPENED).getByText('130', { exact: true }), 'the list shows the newer HR 130');

      note('the browser\'s back button');
      // The page is opened a second time so that the browser's own back button has an entry to
      // leave. It must start from 130, not from the reading of the first opening.
      await visibleCards(page).nth(OPENED).click();
      await expectVisible(detailScreen(page).getByRole('heading').getByText(title, { exact: true }), 'the detail page again');
      await expectVisible(detailScreen(page).getByTestId('vital-tile-HR').getByText('130', { exact: true }), 'HR 130 on the new detail page');
      await page.goBack();
      await expectHidden(page.getByTestId('monitor-detail-screen'), 'the detail page after the browser\'s back');
      await expectCardCount(page, MONITORS);
      await expectPath(page, '/monitor');

      note('another tab');
      // This card was never pinned, so only the page's presence is checked, not its values.
      await visibleCards(page).nth(0).click();
      await expectVisible(detailScreen(page), 'the detail page of the first monitor');
      await tab(page, 'Patients').click();
      await expectVisible(page.getByText('Patient Screens', { exact: true }), 'the patients page');
      await expectHidden(page.getByTestId('monitor-detail-screen'), 'the detail page');
      await expectSelectedTab(page, 'Patients');
      // Coming back to Monitor must land on the list: switching tabs has closed the detail page,
      // not just covered it.
      await tab(page, 'Monitor').click();
      await expectPath(page, '/monitor');
      await expectCardCount(page, MONITORS);
      await expectHidden(page.getByTestId('monitor-detail-screen'), 'the detail page after coming back to Monitor');
    },
  );
});
