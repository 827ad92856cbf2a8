/*
 * Checks the monitor list against the simulated ward behind it, first with readings and then with
 * none. The first story pins the readings it looks for and freezes the ward, so texts can be
 * compared exactly. It then records the blinking alarm inside the browser, frame by frame, and
 * judges the collected samples afterwards in Node. The second story switches the ward to an empty
 * answer while the list is open and waits for a refresh to show it.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { eventually } from '../support/expect';
import {
  APP_COLOURS,
  assertColour,
  cardTexts,
  expectCardCount,
  expectVisible,
  rgbaOfArgb,
  visibleCards,
} from '../support/screen';
import { storyFile } from '../support/story';

const MONITORS = 5;
/**
 * A zero-based position, used both to pin the ward's monitor and to find its card, so it means the
 * second card.
 */
const ALARMED = 1;
/** Six card blink periods of 350 ms: one full turn of HR, RR and SpO2. */
const BLINK_TURN_MS = 2100;

/**
 * What one animation frame showed. The background is "none" when the HR box was not found, and
 * otherHighlights counts lit values and badges on the remaining cards.
 */
interface BlinkSample {
  readonly at: number;
  readonly badges: readonly string[];
  readonly hrBackground: string;
  readonly otherHighlights: number;
}

describe('Monitor list', () => {
  const { story } = storyFile('02');

  story(
    'shows one card per monitor in feed order and flashes a high heart rate in red with its badge',
    {
      ward: { monitors: MONITORS, hospitals: 2, alarmsAtOnce: 0, seed: 3 },
      prepareWard: (sim) => {
        // A pulse of 120 is above the 109 named in the expected badge "HR High >109", so this
        // monitor must alarm.
        sim.ward.pin(ALARMED, { pulse: '120' });
        sim.ward.pin(3, { systole: '120', diastole: '80', temp1: '36.47' });
        // Freezing comes after the pins, so the readings hold still while the page is compared
        // with them.
        sim.ward.freeze();
      },
    },
    async ({ page, sim, open, shot, note }) => {
      await open('/monitor');
      await expectVisible(page.getByText('Kavrel Monitoring', { exact: true }), 'the title "Kavrel Monitoring"');
      await expectCardCount(page, MONITORS);

      const monitors = sim.ward.monitors;
      const texts = await cardTexts(page);
      // Cards and monitors are matched by position, which is what proves the feed order. The card
      // count was awaited before, so the texts cover the full list.
      texts.forEach((text, index) => {
        const monitor = monitors[index];
        assert.ok(monitor !== undefined);
        assert.ok(text.includes(monitor.ruangan), `card ${index} names room ${monitor.ruangan}: ${JSON.stringify(text)}`);
        assert.ok(text.includes(monitor.hospital.nama), `card ${index} names ${monitor.hospital.nama}`);
        for (const piece of ['HR', 'RR', 'SpO2', 'NIBP', 'bpm', 'brpm', 'T1: ', 'T2: ', 'Last updated: ']) {
          assert.ok(text.includes(piece), `card ${index} shows "${piece}"`);
        }
      });

      // The card of monitor 3 writes its pinned values as the list does.
      const card3 = visibleCards(page).nth(3);
      await expectVisible(card3.getByText('120/80', { exact: true }), 'NIBP 120/80 on card 3');
      // The mean pressure for 120/80 is (120 + 2 × 80) / 3 = 93.3, shown as 93. The pattern allows
      // any white space before the unit.
      await expectVisible(card3.getByText(/^\(93\)\s*mmHg$/), 'the MAP line (93) mmHg on card 3');
      await expectVisible(card3.getByText('T1: 36.5°C', { exact: true }), 'T1 written with one decimal');
      assert.match(await card3.innerText(), /Last updated: \d{2}-\d{2}-\d{4} \| \d{2}:\d{2}:\d{2}/);

      const alarmed = visibleCards(page).nth(ALARMED);
      await expectVisible(alarmed.getByTestId('vital-tile-HR').getByText('120', { exact: true }), 'HR 120 on the alarmed card');

      note('sampling the blink for one turn');
      // Sampled every frame in the page: a 350 ms lit phase is too short to catch by polling from here.
      const samples = await page.evaluate(
        async ({ index, durationMs }) => {
          const seen: BlinkSample[] = [];
          const start = performance.now();
          await new Promise<void>((resolve) => {
            const frame = () => {
              // Elements inside a hidden screen have no offsetParent. Dropping them keeps the
              // index in step with the cards on view.
              const cards = [...document.querySelectorAll('[data-testid="monitor-card"]')].filter(
                (card) => (card as HTMLElement).offsetParent !== null,
              );
              const card = cards[index];
              const box = card?.querySelector('[data-testid="vital-value-HR"]');
              let otherHighlights = 0;
              cards.forEach((other, position) => {
                if (position === index) return;
                for (const value of other.querySelectorAll('[data-testid^="vital-value-"]')) {
                  const colour = getComputedStyle(value).backgroundColor;
                  // A value without a highlight has a transparent background, which browsers
                  // report as rgba(0, 0, 0, 0); another colour counts as lit.
                  if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') otherHighlights += 1;
                }
                if (other.querySelector('[data-testid="alarm-badge"]') !== null) otherHighlights += 1;
              });
              seen.push({
                at: performance.now() - start,
                badges: [...(card?.querySelectorAll('[data-testid="alarm-badge"]') ?? [])].map((badge) => badge.textContent ?? ''),
                hrBackground: box === null || box === undefined ? 'none' : getComputedStyle(box).backgroundColor,
                otherHighlights,
              });
              // The sample is stored before the time is checked, so the last frame is kept too.
              // With 2100 + 300 ms the recording runs for 2400 ms, a little over one turn.
              if (performance.now() - start >= durationMs) resolve();
              else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          });
          return seen;
        },
        { index: ALARMED, durationMs: BLINK_TURN_MS + 300 },
      );
      note(`${samples.length} frames sampled`);
      // At 60 frames a second 2400 ms would give about 144 samples; 20 or fewer could miss a lit
      // phase and make the checks below meaningless.
      assert.ok(samples.length > 20, `too few frames sampled (${samples.length})`);

      const red = rgbaOfArgb(APP_COLOURS.highRed);
      // Turns the throwing colour assertion into a yes or no, so that samples can be sorted
      // instead of ending the story at the first dark frame.
      const isRed = (css: string) => {
        try {
          assertColour(css, red, 'HR value');
          return true;
        } catch {
          return false;
        }
      };
      // Both groups must have members: lit frames alone would mean a steady red box, dark frames
      // alone no alarm at all.
      const lit = samples.filter((sample) => isRed(sample.hrBackground));
      const dark = samples.filter((sample) => !isRed(sample.hrBackground));
      const backgrounds = [...new Set(samples.map((sample) => sample.hrBackground))].join(', ');
      assert.ok(lit.length > 0, `the HR value never stood on red within ${BLINK_TURN_MS} ms; backgrounds seen: ${backgrounds}`);
      assert.ok(dark.length > 0, 'the HR value never left its red box: it does not blink');
      assert.ok(
        lit.some((sample) => sample.badges.includes('HR High >109')),
        `the badge "HR High >109" is not shown while HR is lit; badges seen: ${JSON.stringify([...new Set(samples.flatMap((s) => s.badges))])}`,
      );
      // The inner check also holds for a frame without badges, so dark frames pass here; the next
      // line demands that such frames exist.
      assert.ok(samples.every((sample) => sample.badges.every((badge) => badge === 'HR High >109')), 'only the HR badge appears');
      assert.ok(samples.some((sample) => sample.badges.length === 0), 'the badge blinks as well');
      assert.equal(Math.max(...samples.map((sample) => sample.otherHighlights)), 0, 'no other card lights a value or a badge');

      // The badge's own red is the brighter one, on black text.
      const badge = alarmed.getByTestId('alarm-badge');
      // The badge may go dark between two of these reads, which fails the attempt, so the whole
      // group is retried. The 3000 ms cover more than one 2100 ms turn.
      await eventually('the lit badge', async () => {
        assert.ok(await badge.isVisible());
        assertColour(await badge.evaluate((el) => getComputedStyle(el).backgroundColor), rgbaOfArgb(APP_COLOURS.badgeRed), 'badge background');
        assertColour(await badge.getByText('HR High >109').evaluate((el) => getComputedStyle(el).color), rgbaOfArgb(0xff000000), 'badge text');
      }, { timeoutMs: 3000, intervalMs: 20 });
      // Caught on a lit frame, so the picture shows the red value with its badge.
      await page.waitForFunction(
        (index) => {
          // The card lookup and the red are written out here because this function too runs in the
          // page, without the imports of this module. Checking on each animation frame leaves the
          // most of the lit phase for the picture.
          const cards = [...document.querySelectorAll('[data-testid="monitor-card"]')].filter(
            (card) => (card as HTMLElement).offsetParent !== null,
          );
          const box = cards[index]?.querySelector('[data-testid="vital-value-HR"]');
          return box != null && getComputedStyle(box).backgroundColor === 'rgb(229, 57, 53)';
        },
        ALARMED,
        { polling: 'raf', timeout: 5000 },
      );
      await shot('list with HR alarm');
    },
  );

  story(
    'an empty ward shows "No monitoring data available"',
    { ward: { monitors: 3, alarmsAtOnce: 0 } },
    async ({ page, sim, open, shot }) => {
      await open('/monitor');
      // Waiting for the three cards first proves that the list was filled, so the message below
      // results from the change in the ward.
      await expectCardCount(page, 3);
      sim.setFault({ kind: 'emptyDaftar' });
      // The list refreshes every 5 s.
      await expectVisible(page.getByText('No monitoring data available', { exact: true }), 'the empty-ward message', 12_000);
      await expectCardCount(page, 0, 2000);
      await shot('empty ward');
    },
  );
});
