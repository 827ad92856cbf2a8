/*
 * Checks where things stand on the monitor list: which rooms the alarm line names, whether a tap
 * scrolls to the right card, and whether anything shifts on a 320 px screen. `prepareWard` pins
 * the values a story needs and then freezes the ward, before the story's own steps run. The steps
 * find cards by room name with `card` and measure them with `box`, so most of the checks compare
 * coordinates. The last story only looks at what an unwanted route shows.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { eventually } from '../support/expect';
import { expectCardCount, expectNoTabBar, expectVisible } from '../support/screen';
import { storyFile } from '../support/story';
import type { WardServer } from '../../tools/ward-sim/server';

/**
 * The comma and space after the room name are part of the match; they keep a room called "A1" from
 * also matching "A10".
 */
const card = (page: Page, room: string): Locator =>
  page.locator('[data-testid="monitor-card"]', { has: page.locator(`[aria-label^="${room}, "]`) }).filter({ visible: true });

async function box(locator: Locator, what: string) {
  // Playwright gives null for an element that is not visible. Failing here names the element,
  // where the callers would otherwise stumble over a missing `x` or `y`.
  const found = await locator.boundingBox();
  assert.ok(found !== null, `${what} is laid out`);
  return found;
}

const NARROW = { width: 320, height: 700 } as const;

/** The monitor whose room and hospital names together are longest. */
function longestNames(sim: WardServer): number {
  const lengths = sim.ward.monitors.map((monitor) => `${monitor.ruangan} ${monitor.hospital.nama}`.length);
  // On a tie the first index wins: lengths 14, 22, 22 give 1. The result depends on the names
  // alone, so `prepareWard` and the story's steps work out the same monitor separately.
  return lengths.indexOf(Math.max(...lengths));
}

describe('Alarms at a glance, narrow screens, and the route list', () => {
  const { story } = storyFile('17');

  story(
    'the alarm line names the alarmed rooms in feed order, and a tap brings a card far down the list into view',
    {
      ward: { monitors: 12, alarmsAtOnce: 0, seed: 15 },
      // Indexes 2 and 10 are the third and eleventh of twelve cards, one near the top and one far
      // down.
      prepareWard: (sim) => {
        sim.ward.pin(2, { pulse: '130' });
        sim.ward.pin(10, { spo2: '82' });
        sim.ward.freeze();
      },
      permissions: ['notifications'],
    },
    async ({ page, sim, open, shot, note }) => {
      const rooms = sim.ward.monitors.map((monitor) => monitor.ruangan);
      const [third, eleventh] = [rooms[2], rooms[10]];
      assert.ok(third !== undefined && eleventh !== undefined);
      await open('/monitor');
      const line = page.getByTestId('alarm-line').filter({ visible: true });
      await expectVisible(line, 'the alarm line', 15_000);
      assert.equal(await line.getAttribute('aria-label'), `2 in alarm: ${third} · ${eleventh}`);
      // `innerText` follows the layout and may contain line breaks between the names, so runs of
      // white space are folded into one space first.
      assert.equal((await line.innerText()).replace(/\s+/g, ' ').trim(), `2 in alarm: ${third} · ${eleventh}`);

      const viewport = page.viewportSize();
      assert.ok(viewport !== null);
      // A card counts as in view when its top edge is on screen and at least its upper half fits:
      // in an 800 px window a 200 px card passes at y = 700 and fails at 701. A card missing from
      // the page counts as out of view, which also keeps `box` from waiting for it.
      const inView = async (room: string) => {
        const target = card(page, room);
        if ((await target.count()) === 0) return false;
        const where = await box(target, `the card of ${room}`);
        return where.y >= 0 && where.y + where.height / 2 <= viewport.height;
      };
      // Without this the check after the tap would prove nothing, as the card could have been in
      // view all along.
      assert.equal(await inView(eleventh), false, 'the eleventh card starts out of view');

      await page.getByRole('link', { name: `Show ${eleventh}`, exact: true }).click();
      await eventually(`the card of ${eleventh} in view`, async () => assert.ok(await inView(eleventh)), { timeoutMs: 5000 });
      note(`scrolled to ${eleventh}`);
      await shot('scrolled to the alarmed card');

      await page.getByRole('link', { name: `Show ${third}`, exact: true }).click();
      await eventually(`the card of ${third} in view again`, async () => assert.ok(await inView(third)), { timeoutMs: 5000 });
    },
  );

  story(
    'at 320 px a blinking badge moves nothing, and an empty value keeps its unit in place',
    {
      ward: { monitors: 3, alarmsAtOnce: 0, seed: 16 },
      prepareWard: (sim) => {
        // The longest names: the first to be squeezed when a badge appears beside them.
        sim.ward.pin(longestNames(sim), { pulse: '130' }); // HR only: the badge shows for one blink phase in six
        // The empty value goes to monitor 0, or to 1 when 0 has the longest names, so it never
        // replaces the alarm pinned just above.
        sim.ward.pin(longestNames(sim) === 0 ? 1 : 0, { pulse: '' });
        sim.ward.freeze();
      },
      permissions: ['notifications'],
      viewport: NARROW,
    },
    async ({ page, sim, open, shot }) => {
      const rooms = sim.ward.monitors.map((monitor) => monitor.ruangan);
      const alarmedAt = longestNames(sim);
      const emptyAt = alarmedAt === 0 ? 1 : 0;
      // The one index of the three that is left over: with the alarm on 2 and the empty value on
      // 0, it is 1.
      const calmAt = [0, 1, 2].find((index) => index !== alarmedAt && index !== emptyAt);
      const [alarmed, empty, calm] = [rooms[alarmedAt], rooms[emptyAt], calmAt === undefined ? undefined : rooms[calmAt]];
      assert.ok(alarmed !== undefined && empty !== undefined && calm !== undefined);
      await open('/monitor');
      await expectCardCount(page, 3);

      const hospital = card(page, alarmed).getByTestId('monitor-hospital');
      const badge = card(page, alarmed).getByTestId('alarm-badge');
      // Each distinct position and width is kept once, rounded to a tenth of a pixel, so a set of
      // size 1 at the end means that no sample saw the name move.
      const shapes = new Set<string>();
      const badgeSeen = new Set<boolean>();
      // Two full blink cycles (2 × 6 × 350 ms), sampled far more often than the badge changes.
      const end = Date.now() + 4500;
      while (Date.now() < end) {
        const where = await box(hospital, 'the hospital name');
        shapes.add(`${where.x.toFixed(1)},${where.width.toFixed(1)}`);
        badgeSeen.add((await badge.count()) > 0);
        if (badgeSeen.size === 2 && shapes.size === 1 && Date.now() > end - 2000) await shot('narrow blink');
      }
      // Guards the next check: a badge that never appeared, or never went away, would leave the
      // name in place without testing anything.
      assert.deepEqual([...badgeSeen].sort(), [false, true], 'the badge came and went while we watched');
      assert.equal(shapes.size, 1, `the hospital name kept one place and width, saw ${[...shapes].join(' | ')}`);

      // Measured from the top of the unit's own tile, so cards at different heights can be
      // compared: a tile at 120 with its unit at 150 gives 30, as does one at 420 with its unit at
      // 450.
      const unitOffset = async (room: string) => {
        const tile = await box(card(page, room).getByTestId('vital-tile-HR'), `the HR tile of ${room}`);
        const unit = await box(card(page, room).getByTestId('vital-unit-HR'), `the HR unit of ${room}`);
        return unit.y - tile.y;
      };
      const [emptyOffset, calmOffset] = [await unitOffset(empty), await unitOffset(calm)];
      assert.ok(Math.abs(emptyOffset - calmOffset) < 0.5, `an empty HR keeps its unit where a value would put it (${emptyOffset} against ${calmOffset})`);
      await shot('narrow empty value');
    },
  );

  story('"/_sitemap" shows "Page Not Found", not a list of routes', { ward: { monitors: 1, alarmsAtOnce: 0 } }, async ({ page, open }) => {
    await open('/_sitemap');
    await expectVisible(page.getByText('Page Not Found', { exact: true }), 'the title "Page Not Found"');
    await expectNoTabBar(page);
    // Comes after the wait for the title, because a page still loading would also contain no
    // "Sitemap".
    assert.equal(await page.getByText('Sitemap', { exact: true }).count(), 0, 'no route list');
  });
});
