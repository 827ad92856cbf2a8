/*
 * Covers a ward that drops its requests, once after a good load and once from the start. Both
 * stories set a fault on the simulator, expect the unreachable toast and the failed body without
 * cards, then clear the fault and wait for the list. No reload is made in between, so the return
 * must come from the page's own refresh.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { holds } from '../support/expect';
import {
  APP_COLOURS,
  assertColour,
  expectCardCount,
  expectToast,
  expectVisible,
  rgbaOfArgb,
  visibleCards,
} from '../support/screen';
import { storyFile } from '../support/story';

const MONITORS = 4;
/** Toast backgrounds carry their colour at alpha 99 of 255. */
const ORANGE_TOAST = rgbaOfArgb(APP_COLOURS.toastOrange, 99);

describe('Server unreachable', () => {
  const { story } = storyFile('03');

  story(
    'a ward that stops answering gives the orange toast and an empty body, and the list returns with the server',
    { ward: { monitors: MONITORS, alarmsAtOnce: 0 } },
    async ({ page, sim, open, shot, note }) => {
      await open('/monitor');
      await expectCardCount(page, MONITORS);

      note('the ward drops every request');
      sim.setFault({ kind: 'drop' });
      const toast = await expectToast(page, 'Error', 'errServerUnreachable');
      assertColour(toast.background, ORANGE_TOAST, 'the unreachable toast');
      // The earlier list is not kept on screen while the feed fails.
      await expectCardCount(page, 0, 3000);
      await expectVisible(page.getByTestId('monitor-body-failed'), 'the empty body');
      // A failed request and a ward without monitors both leave no cards; this keeps the two cases
      // apart.
      assert.equal(await page.getByText('No monitoring data available').count(), 0, 'an empty body, not the empty-ward message');
      await shot('unreachable toast');

      note('the ward answers again');
      sim.setFault(null);
      // The next 5 s refresh brings the list back.
      await expectCardCount(page, MONITORS, 8000);
      const texts = await visibleCards(page).allInnerTexts();
      // The "?" stands in for a missing monitor, so the check does not pass by searching for an
      // empty text.
      assert.ok(texts[0]?.includes(sim.ward.monitors[0]?.ruangan ?? '?'), 'the first card is the first monitor again');
    },
  );

  // The fault is set while the ward is prepared, so there is no earlier list whose removal could
  // be confused with a failed first load.
  story(
    'a first load that fails shows an empty body until the server answers',
    { ward: { monitors: MONITORS, alarmsAtOnce: 0 }, prepareWard: (sim) => sim.setFault({ kind: 'drop' }) },
    async ({ page, sim, open }) => {
      await open('/monitor');
      await expectToast(page, 'Error', 'errServerUnreachable');
      await expectVisible(page.getByTestId('monitor-body-failed'), 'the empty body');
      // Watches for 1500 ms rather than looking once, so cards that turn up late are noticed as
      // well.
      await holds('no cards while the ward is down', async () => assert.equal(await visibleCards(page).count(), 0), 1500);
      sim.setFault(null);
      await expectCardCount(page, MONITORS, 8000);
    },
  );
});
