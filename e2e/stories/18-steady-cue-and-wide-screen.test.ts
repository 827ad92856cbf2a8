/*
 * Checks what is drawn rather than what the markup promises: alarm bars sampled over five seconds,
 * the card grid and label distances at 1280 px, and signing in with Enter from either field.
 * Helpers read boxes from the page, and `gapBetween` turns two of them into a distance. The bar
 * samples and the label check gather their findings in lists and assert at the end, so one failure
 * shows many cards at once.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { eventually } from '../support/expect';
import {
  APP_COLOURS,
  assertColour,
  expectCardCount,
  expectPath,
  expectSignInPage,
  expectVisible,
  fillSignIn,
  rgbaOfArgb,
  visibleCards,
} from '../support/screen';
import { storyFile } from '../support/story';

/**
 * In-range vitals that the other cards spread and then override, so a card's expected bar follows
 * from its overrides alone.
 */
const NORMAL = { pulse: '72', resp: '16', spo2: '97', systole: '120', diastole: '80' } as const;
/** Per card: the vitals pinned, and the bar it must carry. */
const CARDS = [
  { pin: NORMAL, bar: undefined },
  { pin: { ...NORMAL, pulse: '135' }, bar: 'high' },
  { pin: { ...NORMAL, spo2: '85' }, bar: 'low' },
  { pin: { ...NORMAL, pulse: '42', resp: '30' }, bar: 'high' }, // a low and a high: the high wins
] as const;

interface BarSample {
  /**
   * A list rather than one bar, so that a missing bar and two bars at once both show up in the
   * comparison.
   */
  readonly bars: readonly { readonly id: string; readonly colour: string; readonly left: number; readonly width: number; readonly height: number }[];
  readonly cardLeft: number;
  readonly cardHeight: number;
}

/**
 * One `evaluate` reads bars and card together, so their positions belong to the same layout;
 * separate calls could fall on either side of a re-render.
 */
async function sampleBar(card: Locator): Promise<BarSample> {
  return card.evaluate((element) => {
    const cardBox = element.getBoundingClientRect();
    const bars = [...element.querySelectorAll('[data-testid^="alarm-bar-"]')].map((bar) => {
      const box = bar.getBoundingClientRect();
      return {
        id: bar.getAttribute('data-testid') ?? '',
        colour: getComputedStyle(bar).backgroundColor,
        left: box.left,
        width: box.width,
        height: box.height,
      };
    });
    return { bars, cardLeft: cardBox.left, cardHeight: cardBox.height };
  }, undefined, { timeout: 2000 });
}

/** The gap between two boxes: 0 when they touch or overlap. */
function gapBetween(a: { x: number; y: number; width: number; height: number }, b: typeof a): number {
  // On each axis at most one difference is positive, and overlap leaves 0. With a at x 0, 40 wide,
  // and b at x 52, dx is 12; if b also starts 5 px below a's bottom edge, dy is 5 and the gap is
  // 13.
  const dx = Math.max(0, a.x - (b.x + b.width), b.x - (a.x + a.width));
  const dy = Math.max(0, a.y - (b.y + b.height), b.y - (a.y + a.height));
  return Math.hypot(dx, dy);
}

async function boxOf(locator: Locator, what: string) {
  // Playwright returns null for an element that is not visible; the assertion turns that into a
  // message naming the element.
  const box = await locator.boundingBox({ timeout: 2000 });
  assert.ok(box !== null, `${what} is laid out`);
  return box;
}

/** Every card's tile titles and their values, no further apart than `limit` px. */
async function expectLabelsByValues(page: Page, limit: number): Promise<void> {
  // Distances over the limit are collected for all cards before failing, but a title or value with
  // no box stops the check at once in `boxOf`.
  const far: string[] = [];
  const cards = await visibleCards(page).all();
  for (const [index, card] of cards.entries()) {
    for (const key of ['HR', 'RR', 'SpO2', 'NIBP']) {
      const title = await boxOf(card.getByTestId(`vital-title-${key}`), `card ${index} ${key} title`);
      const value = await boxOf(card.getByTestId(`vital-value-${key}`), `card ${index} ${key} value`);
      const gap = gapBetween(title, value);
      if (gap > limit) far.push(`card ${index} ${key}: ${gap.toFixed(0)} px`);
    }
  }
  assert.deepEqual(far, [], `labels more than ${limit} px from their values`);
}

describe('A steady alarm cue, and the wide screen', () => {
  const { story } = storyFile('18');

  story(
    'every card in alarm carries its bar in each sample over 5 s, in the colour of its highest severity; a normal card none',
    {
      ward: { monitors: CARDS.length, alarmsAtOnce: 0, seed: 18 },
      prepareWard: (sim) => {
        // The table index is both the ward's monitor index and, later, the card's position on
        // screen, so the order of `CARDS` must match the order of the list.
        CARDS.forEach((card, index) => sim.ward.pin(index, card.pin));
        sim.ward.freeze();
      },
    },
    async ({ page, open, shot, note }) => {
      await open('/monitor');
      await expectCardCount(page, CARDS.length);
      const cards = visibleCards(page);
      const misses: string[] = [];
      let samples = 0;
      const end = Date.now() + 5000;
      // Five seconds of polls and at least five samples, however slowly a busy machine takes them.
      while (Date.now() < end || samples < 5) {
        for (const [index, expected] of CARDS.entries()) {
          const sample = await sampleBar(cards.nth(index));
          const ids = sample.bars.map((bar) => bar.id);
          // The whole list of ids is compared, so a surplus bar is a miss too. The last card, with
          // pulse 42 and respiration 30, must give exactly ["alarm-bar-high"], not a low bar
          // beside it.
          const wanted = expected.bar === undefined ? [] : [`alarm-bar-${expected.bar}`];
          if (JSON.stringify(ids) !== JSON.stringify(wanted)) {
            misses.push(`sample ${samples}, card ${index}: ${JSON.stringify(ids)}`);
            continue;
          }
          const [bar] = sample.bars;
          // A normal card ends here: its list was rightly empty, and there is no bar to measure.
          if (bar === undefined) continue;
          const colour = expected.bar === 'high' ? APP_COLOURS.highRed : APP_COLOURS.amber;
          // A failed assertion is noted as a miss instead of ending the story, so sampling runs
          // its full time and a brief flicker is reported with its sample number.
          try {
            assertColour(bar.colour, rgbaOfArgb(colour), `card ${index}'s bar`);
            assert.equal(bar.width, 4, `card ${index}'s bar width`);
            assert.ok(Math.abs(bar.left - sample.cardLeft) < 0.5, `card ${index}'s bar on the left edge`);
            // Allows the bar to be 2 px shorter than its card: a card 120 px high needs a bar of
            // at least 118.
            assert.ok(bar.height >= sample.cardHeight - 2, `card ${index}'s bar the card's height (${bar.height} of ${sample.cardHeight})`);
          } catch (error) {
            misses.push(`sample ${samples}: ${(error as Error).message}`);
          }
        }
        samples += 1;
        // The pause limits five seconds to about 50 rounds over the cards.
        await sleep(100);
      }
      note(`${samples} samples`);
      await shot('alarm bars');
      // The diff shows the first ten misses at most, while the message gives their full number.
      assert.deepEqual(misses.slice(0, 10), [], `${misses.length} samples without the right bar`);
    },
  );

  story(
    'at 1280 px Enter signs in, the list is a grid of several columns in feed order, and every label stands by its value',
    {
      ward: { monitors: 12, hospitals: 2, alarmsAtOnce: 2, seed: 19 },
      viewport: { width: 1280, height: 900 },
    },
    async ({ page, open, shot, note }) => {
      await open('/');
      await expectSignInPage(page);
      await fillSignIn(page, 'nurse1', 'demo-ward');
      await page.getByLabel('Password', { exact: true }).press('Enter');
      await expectPath(page, '/monitor', 15_000);
      note('signed in with Enter');

      // Waits for six cards, not all twelve of the ward; the checks below cover the cards on
      // screen at that moment.
      await eventually('cards in a grid', async () => assert.ok((await visibleCards(page).count()) >= 6));
      const cards = await visibleCards(page).all();
      const boxes = [];
      for (const [index, card] of cards.entries()) boxes.push(await boxOf(card, `card ${index}`));
      // Counts distinct left edges: cards at x 16, 440, 864, 16 and 440 make 3 columns. Rounding
      // keeps fractions of a pixel from counting as further columns.
      const columns = new Set(boxes.map((box) => Math.round(box.x))).size;
      assert.ok(columns >= 2, `${columns} column(s)`);
      for (const [index, box] of boxes.entries()) {
        assert.ok(box.width >= 360 && box.width <= 480, `card ${index} is ${box.width} px wide`);
        const previous = boxes[index - 1];
        if (previous === undefined) continue;
        // Feed order row by row: the next card is to the right in the same row, or starts a lower row.
        const sameRow = Math.abs(previous.y - box.y) < 1;
        // From x 864 in one row to x 16 in the next, y grows and x shrinks, which passes. A layout
        // filled column by column would put the next card lower at the same x, and fails.
        assert.ok(sameRow ? box.x > previous.x : box.y > previous.y && box.x < previous.x, `card ${index} follows card ${index - 1}`);
      }
      await expectLabelsByValues(page, 60);
      await shot('grid at 1280');

      await visibleCards(page).first().click();
      await expectPath(page, '/monitor/detail');
      const sections = page.getByTestId('trend-section').filter({ visible: true });
      await eventually('six charts', async () => assert.equal(await sections.count(), 6));
      const first = await boxOf(sections.nth(0), 'the first chart');
      const second = await boxOf(sections.nth(1), 'the second chart');
      assert.ok(Math.abs(first.y - second.y) < 1 && second.x > first.x + first.width - 1, 'two charts side by side');
      // The vital test ids also occur on the list's cards, so the lookups are limited to the
      // detail screen.
      const detail = page.getByTestId('monitor-detail-screen').filter({ visible: true });
      for (const key of ['HR', 'RR', 'SpO2', 'NIBP']) {
        const gap = gapBetween(await boxOf(detail.getByTestId(`vital-title-${key}`), key), await boxOf(detail.getByTestId(`vital-value-${key}`), key));
        assert.ok(gap <= 60, `detail ${key}: label ${gap.toFixed(0)} px from its value`);
      }
      await expectVisible(detail.getByTestId('trend-chart').first(), 'a chart');
      await shot('detail at 1280');
    },
  );

  story(
    'Enter in the username field signs in too',
    { ward: { monitors: 2, alarmsAtOnce: 0 } },
    async ({ page, open }) => {
      await open('/');
      await expectSignInPage(page);
      await fillSignIn(page, 'nurse1', 'demo-ward');
      // Both fields are already filled, so this differs from the story above only in the field
      // that receives the key.
      await page.getByLabel('Username', { exact: true }).press('Enter');
      await expectPath(page, '/monitor', 15_000);
    },
  );
});
