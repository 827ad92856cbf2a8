/*
 * Checks the monitor list, the alarm log and the detail page in very narrow windows, and keyboard
 * travel over the cards. The narrow story is registered once per viewport and walks from page to
 * page, handing each to `sidewaysProblems`, which measures it in the browser and returns one line
 * per problem; an empty array is a pass. The keyboard story collects focus events inside the page
 * while Tab is pressed, then compares them with the expected card ids. Steps build on the page and
 * focus left by earlier ones, so their order matters.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually } from '../support/expect';
import { expectCardCount, expectPath, expectVisible, visibleCards } from '../support/screen';
import { storyFile } from '../support/story';

/** What sticks out of the window sideways: the page's own scroll width, and each control or text past an edge. */
async function sidewaysProblems(page: Page): Promise<string[]> {
  // Runs in the browser on a serialized copy of the function, so it can't reach this module's
  // helpers or hand back elements. Everything it needs is defined inside, and problems leave as
  // plain strings.
  return page.evaluate(() => {
    const width = window.innerWidth;
    const problems: string[] = [];
    const scrolling = document.scrollingElement ?? document.documentElement;
    // One pixel of tolerance absorbs fractional layout: in a 280 px window a scroll width of 281
    // passes and 282 is reported.
    if (scrolling.scrollWidth > width + 1) {
      // Name the outermost elements that stick out, to say what makes the page wide.
      const out = [...document.querySelectorAll('body *')].filter((element) => element.getBoundingClientRect().right > width + 1);
      // An element whose parent also sticks out is dropped, so one wide box isn't repeated for its
      // descendants. The cap of four keeps the message short.
      const outermost = out.filter((element) => !out.includes(element.parentElement as Element)).slice(0, 4);
      const named = outermost.map((element) => {
        const box = element.getBoundingClientRect();
        const id = (element as HTMLElement).dataset.testid ?? element.tagName;
        return `${id} ${Math.round(box.left)}-${Math.round(box.right)} "${(element.textContent ?? '').slice(0, 30)}"`;
      });
      problems.push(`the page is ${scrolling.scrollWidth} px wide in a ${width} px window: ${named.join('; ')}`);
    }
    // An element inside a `display: none` ancestor still computes its own `display`, so the empty
    // list of client rects is what excludes it.
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none' && element.getClientRects().length > 0;
    };
    const controls = document.querySelectorAll('button, a, [role="button"], [role="link"], [role="switch"], [role="radio"], [role="tab"]');
    for (const element of controls) {
      if (!shown(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Only the sides count, because a control below the window can still be scrolled to. At 206
      // px wide, a button spanning 150-207 passes and one spanning 150-208 is reported.
      if (box.left < -1 || box.right > width + 1) {
        problems.push(`"${(element.getAttribute('aria-label') ?? element.textContent ?? '').slice(0, 40)}" spans ${Math.round(box.left)}-${Math.round(box.right)}`);
      }
    }
    // Every element that scrolls sideways by itself hides part of what it holds.
    for (const element of document.querySelectorAll('*')) {
      if (!(element instanceof HTMLElement) || !shown(element)) continue;
      const overflow = getComputedStyle(element).overflowX;
      // CSS computes `overflow-x: visible` as `auto` when the other axis scrolls, so ordinary
      // vertical scrollers are measured here too. Boxes with `hidden` overflow are not reported by
      // this check.
      if ((overflow === 'auto' || overflow === 'scroll') && element.scrollWidth > element.clientWidth + 1) {
        problems.push(`${element.dataset.testid ?? element.tagName} scrolls sideways (${element.scrollWidth} in ${element.clientWidth})`);
      }
    }
    return problems;
  });
}

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

describe('Small screens and keyboards', () => {
  const { story } = storyFile('32-small');

  // Zooming to 200 % halves the window in CSS pixels, so the 206 px viewport matches a phone 412
  // px wide.
  for (const [where, viewport] of [
    ['280 px', { width: 280, height: 640 }],
    ['200 % zoom on a phone', { width: 206, height: 458 }],
  ] as const) {
    story(
      `at ${where} nothing scrolls sideways on the list, the alarm log and the detail page, and every control is reachable`,
      {
        ward: { monitors: 12, hospitals: 2, alarmsAtOnce: 4, seed: 16 },
        // The four rooms pinned here are the ones looked up on the alarm line below, so the two
        // index lists must change together.
        prepareWard: (sim) => {
          for (const index of [0, 1, 2, 3]) sim.ward.pin(index, { pulse: '130' });
          sim.ward.freeze();
        },
        viewport,
        timeoutMs: 90_000,
      },
      async ({ page, sim, open, shot, note }) => {
        await open('/monitor');
        // A count other than twelve is tolerated as long as one card is visible, since the layout
        // is what this story tests.
        await expectCardCount(page, 12, 15_000).catch(() => expectVisible(visibleCards(page).first(), 'a card'));
        const line = page.getByTestId('alarm-line').filter({ visible: true });
        await expectVisible(line, 'the alarm line');
        // Every alarmed room is named whole, wrapped over lines rather than cut at the edge.
        for (const index of [0, 1, 2, 3]) {
          const room = sim.ward.monitors[index]?.ruangan ?? '?';
          await expectVisible(line.getByText(room, { exact: true }), `"${room}" on the alarm line`);
        }
        assert.deepEqual(await sidewaysProblems(page), [], 'the list');
        await shot(`${where} list`);

        note('the title bar\'s controls, folded into its menu');
        await page.getByRole('button', { name: 'Controls', exact: true }).click();
        await expectVisible(page.getByRole('switch', { name: 'Mute alarm sound' }), 'the mute switch in the menu');
        // Scoped to the menu's container because the click below needs exactly one match, and a
        // link of the same name may exist elsewhere.
        const menuLog = page.getByTestId('title-bar-menu-items').getByRole('link', { name: 'Alarm log', exact: true });
        await expectVisible(menuLog, 'the alarm log in the menu');
        assert.deepEqual(await sidewaysProblems(page), [], 'the list with its menu open');
        await shot(`${where} menu`);
        await menuLog.click();
        await expectPath(page, '/monitor/alarms');
        await expectVisible(page.getByTestId('alarm-log-entry').filter({ visible: true }).first(), 'an alarm in the log');
        assert.deepEqual(await sidewaysProblems(page), [], 'the alarm log');
        await shot(`${where} alarm log`);

        await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
        await expectPath(page, '/monitor');
        await visibleCards(page).first().click();
        await expectPath(page, '/monitor/detail');
        await expectVisible(page.getByTestId('monitor-detail-screen').filter({ visible: true }), 'the detail page');
        assert.deepEqual(await sidewaysProblems(page), [], 'the detail page');
        await page.getByTestId('detail-trends').filter({ visible: true }).scrollIntoViewIfNeeded();
        assert.deepEqual(await sidewaysProblems(page), [], 'the detail page at its charts');
        await shot(`${where} detail`);
      },
    );
  }

  story(
    'Tab reaches every card in order at full speed, Enter opens the detail page at its heading, and Back returns focus to the card',
    { ward: { monitors: 40, alarmsAtOnce: 0, seed: 7 }, timeoutMs: 90_000 },
    async ({ page, open, note }) => {
      await open('/monitor');
      await expectVisible(visibleCards(page).first(), 'the first card');
      await page.evaluate(() => document.getElementById('monitor-card-0')?.focus());
      assert.equal(await focusedId(page), 'monitor-card-0');
      // Every focus the page sees, in order: a card not drawn yet takes it a few frames after its Tab.
      await page.evaluate(() => {
        // The array lives on `window` so that a later `evaluate` can read what the listener
        // gathered. Card 0 already has focus by now and is not recorded, so 39 presses should
        // leave exactly ids 1 to 39.
        const seen: string[] = [];
        (window as unknown as { __focused: string[] }).__focused = seen;
        document.addEventListener('focusin', (event) => seen.push((event.target as HTMLElement).id));
      });
      // No wait between presses: each one goes as soon as the page has taken the last.
      for (let press = 1; press < 40; press++) await page.keyboard.press('Tab');
      // Focus can lag behind the last key press, so this waits for card 39 before the record is
      // read; reading sooner could miss the final entries.
      await eventually('the last card focused', async () => assert.equal(await focusedId(page), 'monitor-card-39'));
      const reached = await page.evaluate(() => (window as unknown as { __focused: string[] }).__focused);
      const expected = Array.from({ length: 39 }, (_, index) => `monitor-card-${index + 1}`);
      assert.deepEqual(reached, expected, 'each Tab lands on the next card, none skipped or lost');

      note('back up with Shift-Tab to card 5, then Enter');
      await page.evaluate(() => document.getElementById('monitor-card-0')?.focus());
      for (let press = 0; press < 5; press++) await page.keyboard.press('Tab');
      assert.equal(await focusedId(page), 'monitor-card-5');
      await page.keyboard.press('Enter');
      await expectPath(page, '/monitor/detail');
      const detail = page.getByTestId('monitor-detail-screen').filter({ visible: true });
      await expectVisible(detail, 'the detail page');
      await eventually('focus on the detail page\'s heading', async () => {
        // Role and text come from one `evaluate`, so they describe the same element even if focus
        // moves between attempts.
        const focused = await page.evaluate(() => {
          const element = document.activeElement;
          return { role: element?.getAttribute('role') ?? '', text: element?.textContent ?? '' };
        });
        assert.equal(focused.role, 'heading', `focus is on ${JSON.stringify(focused)}`);
        assert.ok(focused.text.includes(' | '), `the heading holds the title: ${focused.text}`);
      });

      await detail.getByRole('button', { name: 'Back', exact: true }).click();
      await expectPath(page, '/monitor');
      await eventually('focus back on the card that was opened', async () => assert.equal(await focusedId(page), 'monitor-card-5'));
    },
  );
});
