/*
 * Tests accessibility from three sides: axe-core rules, a search for controls without a name, and
 * the geometry of the values at 200 % zoom. The helpers describe problems as strings, and an empty
 * list means a pass. The first story walks from login through list, detail, alarm log and profile,
 * each page reached by a click on the one before, except that signing in leads to the list. Axe
 * findings add up until the end of that walk, whereas an unnamed control stops it on the spot. A
 * further story drops the feed and looks at how the status strip is announced.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { describeViolations, seriousViolations } from '../support/axe';
import { eventually } from '../support/expect';
import { expectCardCount, expectPath, expectSignInPage, expectVisible, muteSwitch, signIn, tab, visibleCards } from '../support/screen';
import { storyFile } from '../support/story';

/** Every page is checked, so one run lists every violation of every page. */
function checker(page: Page) {
  // Shared by the two returned methods. `check` only adds to it, so a story that never calls
  // `assertNone` passes whatever axe finds.
  const found: string[] = [];
  return {
    async check(where: string) {
      const violations = await seriousViolations(page);
      if (violations.length > 0) found.push(`${where}:\n  ${describeViolations(violations)}`);
    },
    assertNone() {
      assert.deepEqual(found, [], `serious or critical accessibility violations:\n${found.join('\n')}`);
    },
  };
}

/** Buttons, links, switches, tabs and fields on screen that have no accessible name. */
async function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The last selector brings in anything placed in the tab order, such as a focusable div that
    // is not marked up as a control.
    const controls = document.querySelectorAll('button, a[href], input, select, textarea, [role="button"], [role="link"], [role="switch"], [role="tab"], [tabindex="0"]');
    const unnamed: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // Only what is on screen: the toast host waits above the window, empty, until a toast comes.
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
      // `??` moves on only when an attribute is absent, so an empty aria-label counts as no name
      // even if the control shows text.
      const name = (control.getAttribute('aria-label') ?? control.getAttribute('placeholder') ?? (control as HTMLElement).innerText ?? '').trim();
      const role = control.getAttribute('role') ?? control.tagName.toLowerCase();
      // The control's own test id, or the nearest one above it, serves only to locate it in the
      // failure message.
      const id = control.getAttribute('data-testid') ?? control.parentElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '?';
      // Without a role attribute the tag name stands in, so "div" means a focusable div with no
      // role. It is listed even if it has a name.
      if (name === '' || role === 'div') unnamed.push(`${role} "${name.slice(0, 40)}" in ${id}`);
    }
    return unnamed;
  });
}

/** The boxes of a card's values, and whether any is cut off or lies on another. */
async function valueLayout(scope: Locator): Promise<string[]> {
  // The callback runs inside the page, so it can use only its argument and browser globals, and
  // must return plain data such as these strings.
  return scope.evaluate((root) => {
    const problems: string[] = [];
    const values = [...root.querySelectorAll('[data-testid^="vital-value-"], [data-testid^="vital-unit-"], [data-testid^="vital-title-"], [data-testid="vital-tile-temperature"] > *, [data-testid="last-updated"]')] as HTMLElement[];
    const boxes = values.map((element) => ({ element, box: element.getBoundingClientRect() }));
    for (const { element, box } of boxes) {
      const id = element.getAttribute('data-testid') ?? element.textContent ?? '?';
      // Content larger than its own box is cut off or spills out. One pixel is allowed for
      // rounding: 53 in 52 passes, 58 in 52 is reported.
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) {
        problems.push(`${id} "${element.textContent}" is cut off (${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight})`);
      }
      // An element outside any tile, as the update time may be, is measured against the card or
      // page itself. Only the left and right edges count.
      const tile = element.closest('[data-testid^="vital-tile-"]') ?? root;
      const frame = tile.getBoundingClientRect();
      if (box.left < frame.left - 1 || box.right > frame.right + 1) problems.push(`${id} "${element.textContent}" leaves its tile`);
    }
    for (let i = 0; i < boxes.length; i += 1) {
      // Starting at i + 1 compares each pair once and never a box with itself.
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i]!.box;
        const b = boxes[j]!.box;
        // Boxes overlap only if they share more than 1 px on both axes. Sharing 10 px across and 5
        // px down is reported; neighbours in a row that share 0.5 px across are not.
        const overlap = Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
        if (overlap) problems.push(`"${boxes[i]!.element.textContent}" overlaps "${boxes[j]!.element.textContent}"`);
      }
    }
    return problems;
  });
}

describe('Accessibility checks', () => {
  const { story } = storyFile('19');

  story(
    'axe-core finds nothing serious on the login, list, detail, alarm log and profile pages; every control has a role and a name',
    {
      ward: { monitors: 4, alarmsAtOnce: 0, seed: 21 },
      // Each vital that the accessible name reads out is pinned, because the name is matched word
      // for word below. Only the pulse of 120 is expected to be called high.
      prepareWard: (sim) => {
        sim.ward.pin(1, { pulse: '120', resp: '16', spo2: '97', systole: '120', diastole: '80', temp1: '36.6', temp2: '36.4' });
        sim.ward.freeze();
      },
      timeoutMs: 120_000,
    },
    async ({ page, sim, open, note }) => {
      const axe = checker(page);
      await open('/');
      await expectSignInPage(page);
      // Findings here do not stop the story, so the later pages are still visited.
      await axe.check('login');
      assert.deepEqual(await unnamedControls(page), [], 'controls without a name on the login page');

      await signIn(page);
      await expectCardCount(page, 4);
      await axe.check('monitor list');
      assert.deepEqual(await unnamedControls(page), [], 'controls without a name on the list');

      note('one accessible element per card, named with its values');
      // The expected room and hospital come from the simulator's own record; index 1 must be the
      // same monitor as the second card.
      const monitor = sim.ward.monitors[1];
      assert.ok(monitor !== undefined);
      const button = visibleCards(page).nth(1).getByTestId('monitor-card-button');
      const name = (await button.getAttribute('aria-label')) ?? '';
      // The mean agrees with the usual estimate, 80 + (120 − 80) / 3 = 93.3, shown as 93. The
      // update time is matched by its form alone, and the anchors rule out any further text.
      assert.match(
        name,
        new RegExp(
          `^${monitor.ruangan}, ${monitor.hospital.nama}: heart rate 120 beats per minute, high; respiration 16; SpO2 97 percent; ` +
            'blood pressure 120 over 80, mean 93; temperatures 36.6 and 36.4 degrees; updated \\d\\d:\\d\\d:\\d\\d$',
        ),
      );
      assert.equal(await button.getAttribute('role'), 'button');
      // One accessible element per card: the drawing under the button is hidden from assistive technology.
      const exposed = await visibleCards(page)
        .nth(1)
        .evaluate((card) => [...card.children].filter((child) => child.getAttribute('aria-hidden') !== 'true').map((child) => child.getAttribute('data-testid') ?? child.getAttribute('role') ?? 'view'));
      // Taking the button out leaves the card's other exposed children, named by test id, role or
      // "view", so a failure says which part is read out twice.
      assert.deepEqual(exposed.filter((what) => what !== 'monitor-card-button'), [], 'card parts exposed beside its button');

      note('the mute switch and the live regions');
      assert.equal(await muteSwitch(page).getAttribute('aria-label'), 'Mute alarm sound');
      assert.equal(await muteSwitch(page).getAttribute('aria-checked'), 'false');
      await muteSwitch(page).click();
      // Polled because the attribute changes only once the page has handled the click and rendered
      // again.
      await eventually('the switch says it is on', async () => assert.equal(await muteSwitch(page).getAttribute('aria-checked'), 'true'));
      assert.equal(await page.getByTestId('alarm-line-region').getAttribute('aria-live'), 'polite');
      await expectVisible(page.getByTestId('alarm-line'), 'the alarm line');

      // Opens the card with the pinned alarm, the one whose entry is awaited in the alarm log
      // further on.
      await visibleCards(page).nth(1).click();
      await expectPath(page, '/monitor/detail');
      await expectVisible(page.getByTestId('monitor-detail-screen'), 'the detail page');
      await axe.check('detail');
      assert.deepEqual(await unnamedControls(page), [], 'controls without a name on the detail page');

      await page.getByTestId('detail-open-alarm-log').filter({ visible: true }).click();
      await expectPath(page, '/monitor/alarms');
      // Waiting for an entry makes axe judge a filled log and not an empty page.
      await expectVisible(page.getByTestId('alarm-log-entry').filter({ visible: true }).first(), "the alarm log's entry for the pinned alarm");
      await axe.check('alarm log');
      assert.deepEqual(await unnamedControls(page), [], 'controls without a name on the alarm log');

      await tab(page, 'Profile').click();
      await expectPath(page, '/profile');
      await axe.check('profile');
      assert.deepEqual(await unnamedControls(page), [], 'controls without a name on the profile page');
      // The first point at which axe findings can fail the story, with all five pages in one
      // message.
      axe.assertNone();
    },
  );

  story(
    'the status strip is a live region that announces a lost feed',
    { ward: { monitors: 2, alarmsAtOnce: 0 }, timeoutMs: 90_000 },
    async ({ page, sim, open }) => {
      await open('/monitor');
      await expectCardCount(page, 2);
      sim.setFault({ kind: 'drop' });
      const strip = page.getByTestId('status-strip').filter({ visible: true });
      await expectVisible(strip, 'the status strip', 40_000);
      // `closest` begins at the strip itself, so the live region may be the strip or an element
      // around it.
      const live = await strip.evaluate((element) => {
        const region = element.closest('[aria-live], [role="alert"], [role="status"]');
        return region === null ? null : { live: region.getAttribute('aria-live'), role: region.getAttribute('role') };
      });
      // An aria-live of "off" fails, and so does role "status" without an aria-live value; role
      // "alert" is enough alone.
      assert.ok(live !== null && (live.live === 'polite' || live.live === 'assertive' || live.role === 'alert'), `the strip is announced: ${JSON.stringify(live)}`);
    },
  );

  // Zoom is imitated by halving the window: at 200 %, a width of 412 px leaves 206 CSS px, and
  // 1280 leaves 640.
  for (const [where, viewport] of [
    ['a phone', { width: 206, height: 458 }],
    ['a desktop window', { width: 640, height: 450 }],
  ] as const) {
    story(
      `at 200 % zoom on ${where} (${viewport.width} CSS px) the list and the detail page show every value uncut and apart`,
      {
        ward: { monitors: 3, alarmsAtOnce: 0, seed: 22 },
        prepareWard: (sim) => {
          // The widest texts the tiles take: three-digit values, a long pressure, an alarm, a value as delivered.
          sim.ward.pin(0, { pulse: '135', resp: '30', spo2: '100', systole: '210', diastole: '110', temp1: '39.6', temp2: 'n/a' });
          sim.ward.freeze();
        },
        viewport,
        timeoutMs: 90_000,
      },
      async ({ page, open, shot }) => {
        await open('/monitor');
        await expectCardCount(page, 3);
        // Problems of the list and the detail page are asserted together at the end, so both
        // screenshots exist even when the list has faults.
        const problems: string[] = [];
        for (const [index, card] of (await visibleCards(page).all()).entries()) {
          problems.push(...(await valueLayout(card)).map((problem) => `card ${index}: ${problem}`));
        }
        await shot(`200 percent list on ${where}`);
        await visibleCards(page).first().click();
        await expectPath(page, '/monitor/detail');
        const detail = page.getByTestId('monitor-detail-screen').filter({ visible: true });
        await expectVisible(detail, 'the detail page');
        // Limited to the scrolled content, whose frame then bounds the values that stand outside a
        // tile.
        problems.push(...(await valueLayout(detail.getByTestId('monitor-detail-scroll'))).map((problem) => `detail: ${problem}`));
        await shot(`200 percent detail on ${where}`);
        assert.deepEqual(problems, [], 'values cut off or overlapping');
      },
    );
  }
});
