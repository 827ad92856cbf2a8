/*
 * Opens a monitor's detail page in a real browser while SVG creation is made to throw inside that
 * page, and follows what the app does with the fault. The main story checks the error view, then
 * raises a new alarm to show that the worker still notifies and the list still reads, and finally
 * lifts the fault and retries. A second story measures the same error view in a half-sized window
 * for clipped text. The fault lives in the loaded document, so it is injected after the app has
 * been opened and the cards have appeared.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { describeViolations, seriousViolations } from '../support/axe';
import { eventually } from '../support/expect';
import { recordedNotifications, recordNotifications } from '../support/notification-recorder';
import { expectCardCount, expectPath, expectSelectedTab, expectVisible, tab, visibleCards } from '../support/screen';
import { storyFile } from '../support/story';

/**
 * OPENED is a position among the cards on screen, while ALARMED is an index into the simulated
 * ward's monitors.
 */
const OPENED = 0;
const ALARMED = 1;
const DRAWING_FAULT = 'the browser refuses to draw charts';
/**
 * Matched as a prefix of a console error, so the app may print more after the message.
 */
const FAULT_LOG = `[ui] Interface: the monitor detail page could not be drawn: ${DRAWING_FAULT}`;

/**
 * Makes the page's own document refuse SVG elements, which only the trend charts draw; the
 * service's worker is a runtime of its own and keeps its document-free globals.
 */
async function breakChartDrawing(page: Page): Promise<void> {
  // Playwright sends only the callback's source to the page, where this module's constants do not
  // exist, so the message travels as an argument.
  await page.evaluate((message) => {
    const original = Document.prototype.createElementNS;
    // An ordinary function rather than an arrow, because the native method must be called with the
    // document as its receiver. Other namespaces, null included, go through unchanged.
    const refusing = function (this: Document, namespace: string | null, name: string, options?: ElementCreationOptions) {
      if (namespace === 'http://www.w3.org/2000/svg') throw new Error(message);
      return original.call(this, namespace, name, options);
    } as typeof original;
    Document.prototype.createElementNS = refusing;
    // Separate evaluate calls share nothing but the page's global object, so the way back is
    // parked there. Break the drawing once per loaded document: a second call would take the
    // refusing function for the original.
    (globalThis as unknown as { __kavrelRestoreDrawing?: () => void }).__kavrelRestoreDrawing = () => {
      Document.prototype.createElementNS = original;
    };
  }, DRAWING_FAULT);
}

async function restoreChartDrawing(page: Page): Promise<void> {
  // Needs an earlier breakChartDrawing in the same document, since a reload discards the hook
  // along with the patch.
  await page.evaluate(() => (globalThis as unknown as { __kavrelRestoreDrawing: () => void }).__kavrelRestoreDrawing());
}

/**
 * Lets a room name stand literally inside a regular expression: "A (1)" becomes "A \(1\)".
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Filtered to what is shown, so a count of 0 means no error view on screen, even if a hidden one
 * stays in the DOM.
 */
const errorView = (page: Page) => page.getByTestId('route-error').filter({ visible: true });
const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again', exact: true });

describe('A page that fails to draw', () => {
  const { story } = storyFile('25');

  story(
    'a detail page whose charts throw shows "Try again" under the tabs, the list and the worker go on polling and notifying, and Try again draws the page',
    {
      ward: { monitors: 3, alarmsAtOnce: 0, seed: 25 },
      prepareWard: (sim) => {
        // Starts from a pulse of 80, so that pinning 120 later is a change the app has to pick up.
        sim.ward.pin(ALARMED, { pulse: '80' });
        sim.ward.freeze();
      },
      permissions: ['notifications'],
      initScript: recordNotifications,
      timeoutMs: 90_000,
    },
    async ({ page, sim, open, shot, note }) => {
      const room = sim.ward.monitors[ALARMED]?.ruangan;
      assert.ok(room !== undefined);
      // Compared with the notification body by strict equality, so the space before the line break
      // matters too.
      const alarmText = `${room}: \nHR: 120bpm`;
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });

      await open('/monitor');
      await expectCardCount(page, 3);

      // Comes after the list is drawn, because open() loads a new document and would drop the
      // patch.
      await breakChartDrawing(page);
      note('chart drawing broken; tap a card');
      await visibleCards(page).nth(OPENED).click();
      await expectPath(page, '/monitor/detail');
      // The charts draw (and so throw) once the page's history holds a reading: at the latest one poll on.
      await expectVisible(errorView(page), 'the error view in place of the detail page', 15_000);
      await expectVisible(page.getByRole('alert').getByText('This page could not be shown', { exact: true }), 'the message');
      await expectVisible(page.getByRole('heading', { name: 'This page could not be shown' }), 'the heading');
      await expectVisible(tryAgain(page), 'the Try again button');
      assert.equal(await page.getByTestId('monitor-detail-screen').filter({ visible: true }).count(), 0, 'no detail page');
      await expectSelectedTab(page, 'Monitor');
      await eventually('the fault in the UI log', () => assert.ok(errors.some((line) => line.startsWith(FAULT_LOG)), errors.join('\n')));
      const violations = await seriousViolations(page);
      assert.deepEqual(violations, [], describeViolations(violations));
      await shot('detail page fault');

      // A new alarm after the fault: the worker notifies it, and the list beneath reads it.
      sim.ward.pin(ALARMED, { pulse: '120' });
      note('monitor pinned to HR 120');
      // Hands the matching entry back so that its origin can be checked next: a notification
      // created by the page itself would have the same body but not count as proof that the worker
      // is alive.
      const alarm = await eventually(
        `the worker notifies "${JSON.stringify(alarmText)}"`,
        async () => {
          const found = (await recordedNotifications(page)).find((entry) => entry.body === alarmText);
          assert.ok(found !== undefined);
          return found;
        },
        { timeoutMs: 15_000, intervalMs: 250 },
      );
      assert.equal(alarm.from, 'worker');
      await eventually(
        'the list beneath has read the new value',
        async () => {
          // Role queries normally skip elements hidden from the accessibility tree, and the list
          // now lies beneath the error view, hence includeHidden. The label must begin with the
          // room and carry the new value.
          const card = page.getByRole('button', { name: new RegExp(`^${escaped(room)}, .*heart rate 120 beats per minute, high`), includeHidden: true });
          assert.equal(await card.count(), 1);
        },
        { timeoutMs: 15_000, intervalMs: 250 },
      );
      await expectVisible(errorView(page), 'the error view, still there');

      // Still broken: Try again meets the same fault.
      await tryAgain(page).click();
      await expectVisible(errorView(page), 'the error view after a retry that fails');

      // The order matters: the retry draws with whatever createElementNS is in place at the moment
      // of the click.
      await restoreChartDrawing(page);
      await tryAgain(page).click();
      const detail = page.getByTestId('monitor-detail-screen').filter({ visible: true });
      await expectVisible(detail, 'the detail page, drawn again');
      // Counts the SVG elements inside the charts, so empty chart containers would not pass.
      await eventually('six charts drawn', async () =>
        assert.equal(await detail.getByTestId('trend-chart').locator('svg').count(), 6),
      );
      assert.equal(await errorView(page).count(), 0, 'no error view');
      await tab(page, 'Monitor').click();
      await expectPath(page, '/monitor');
      await expectCardCount(page, 3);
    },
  );

  story(
    'at 200 % zoom on a phone the error view shows its texts and button whole',
    {
      ward: { monitors: 2, alarmsAtOnce: 0, seed: 25 },
      // Zooming to 200 % halves the CSS pixels each way, so the viewport below is half of the
      // default 412 by 915: 206, and 457.5 taken up to 458.
      prepareWard: (sim) => sim.ward.freeze(),
      viewport: { width: 206, height: 458 },
      timeoutMs: 60_000,
    },
    async ({ page, open, shot }) => {
      await open('/monitor');
      await expectCardCount(page, 2);
      await breakChartDrawing(page);
      await visibleCards(page).first().click();
      await expectVisible(errorView(page), 'the error view', 15_000);
      await shot('error view at 200 percent');
      const problems = await errorView(page).evaluate((root) => {
        const found: string[] = [];
        const elements = [...root.querySelectorAll('[role="alert"] *, [role="button"], [role="button"] *')] as HTMLElement[];
        for (const element of elements) {
          const box = element.getBoundingClientRect();
          const text = (element.textContent ?? '').slice(0, 40);
          // Content larger than its box is clipped or overflows. One pixel is allowed for
          // rounding: with a client width of 180, a scroll width of 181 passes and 182 is
          // reported.
          if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) found.push(`"${text}" is cut off`);
          // Only the sides are checked, as a view taller than the window can still be scrolled. In
          // a window 206 wide, a right edge at 207 passes and 207.5 is reported.
          if (box.left < -1 || box.right > innerWidth + 1) found.push(`"${text}" leaves the window (${box.left}–${box.right})`);
        }
        return found;
      });
      assert.deepEqual(problems, [], 'texts cut off');
      await tryAgain(page).scrollIntoViewIfNeeded();
      await expectVisible(tryAgain(page), 'the Try again button');
    },
  );
});
