/*
 * Holds the ward control panel's description of each fault against what the app then shows. For
 * each listed fault, a story opens the app, presses the fault's button in a second tab, and
 * compares three things: the words in the panel, the expectations in `FAULT_CHOICES`, and the
 * screen. The panel tab stays open throughout, because its "Normal" button ends the fault and
 * brings the cards back.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { FAULT_CHOICES, type FaultChoice } from '../../tools/ward-sim/fault-text';
import { holds } from '../support/expect';
import {
  APP_COLOURS,
  assertColour,
  expectCardCount,
  expectMuted,
  expectToast,
  expectVisible,
  pressMuteSwitch,
  rgbaOfArgb,
} from '../support/screen';
import { storyFile } from '../support/story';

const MONITORS = 3;
const TOAST_COLOURS = { orange: rgbaOfArgb(APP_COLOURS.toastOrange, 99), red: rgbaOfArgb(APP_COLOURS.toastRed, 99) } as const;

/**
 * Runs while the stories are being declared, so an unknown fault, or one without `seen`, stops the
 * suite before any page opens. The cast is needed because the assertion on `found?.seen` does not
 * change the type of `found`.
 */
function choice(text: string): FaultChoice & { seen: NonNullable<FaultChoice['seen']> } {
  const found = FAULT_CHOICES.find((entry) => entry.text === text);
  assert.ok(found?.seen !== undefined, `the panel has the fault ${text} with what the nurse sees`);
  return found as FaultChoice & { seen: NonNullable<FaultChoice['seen']> };
}

/** The presenter's tab: reads the words beside the fault's button, then presses it. */
async function pressInPanel(context: BrowserContext, origin: string, fault: FaultChoice): Promise<{ words: string; panel: Page }> {
  const panel = await context.newPage();
  await panel.goto(`${origin}/__ward`, { waitUntil: 'load' });
  const button = panel.getByRole('button', { name: fault.label, exact: true });
  // The button points to its description by id, so the words read are the ones tied to this button
  // and not merely some text nearby.
  const effectId = await button.getAttribute('aria-describedby');
  assert.ok(effectId !== null, `the "${fault.label}" button names its effect`);
  const words = await panel.locator(`[id="${effectId}"]`).innerText();
  await button.click();
  // The panel is handed back open. The caller needs it again and has to close it.
  return { words, panel };
}

describe("The control panel's words against the screen", () => {
  const { story } = storyFile('32-panel');

  // The lookup compares the whole text, so "status:503" and "status:503:" are two separate faults
  // with their own expectations.
  for (const text of ['drop', 'status:401', 'status:503', 'status:503:']) {
    const fault = choice(text);
    story(
      `"${fault.label}": the toast, the emptied list and the strip are those the panel names`,
      { ward: { monitors: MONITORS, alarmsAtOnce: 0, control: true }, permissions: ['notifications'], timeoutMs: 90_000 },
      async ({ page, context, origin, open, shot, note }) => {
        await open('/monitor');
        await expectCardCount(page, MONITORS);
        const erasesStore = fault.seen.also?.includes('secure store is erased') === true;
        if (erasesStore) {
          // Mute is switched on before the fault, so that the erased store has something to undo.
          // Had it been off all along, the later check for "off" would prove nothing.
          await pressMuteSwitch(page);
          await expectMuted(page, true);
        }

        const { words, panel } = await pressInPanel(context, origin, fault);
        note(`the panel says: ${words}`);
        assert.equal(words, fault.effect, 'the panel shows the fault\'s words');
        // The panel was opened as a newer tab, so the app is brought back to the front before its
        // screen is judged.
        await page.bringToFront();

        const { toast } = fault.seen;
        // `null` means the fault shows no toast. Both sides are then checked: the panel says so,
        // and none appears for 8 s.
        if (toast === null) {
          assert.match(words, /^No toast/);
          await holds('no toast', async () => assert.equal(await page.getByTestId('kavrel-toast-colour').count(), 0), 8000);
        } else {
          assert.ok(words.includes(`toast "${toast.title}" / "${toast.message}"`), 'the panel names the toast\'s words');
          // The description has to open with the colour, and any colour other than orange is
          // expected to read "Red".
          assert.ok(words.startsWith(toast.colour === 'orange' ? 'Orange' : 'Red'), 'the panel names the toast\'s colour');
          const seen = await expectToast(page, toast.title, toast.message);
          assertColour(seen.background, TOAST_COLOURS[toast.colour], `the ${toast.colour} toast`);
        }

        assert.ok(words.includes('the list empties'), 'the panel says the list empties');
        await expectCardCount(page, 0, 10_000);
        await expectVisible(page.getByTestId('monitor-body-failed'), 'the empty body');

        assert.ok(words.includes('status strip "Feed unreachable since …"'), 'the panel names the strip');
        const strip = page.getByTestId('status-text-feed').filter({ visible: true });
        await expectVisible(strip, 'the strip', 25_000);
        // The time itself varies between runs, so only its form is checked, for example "Feed
        // unreachable since 08:15:30".
        assert.match(await strip.innerText(), /^Feed unreachable since \d\d:\d\d:\d\d/);
        await shot(`${text} seen`);

        if (erasesStore) {
          assert.ok(words.includes('the mute switch is off again'), 'the panel says the mute goes');
          await expectMuted(page, false);
        }

        note('Normal again: the cards come back, as the panel says');
        await panel.getByRole('button', { name: 'Normal', exact: true }).click();
        await panel.close();
        await expectCardCount(page, MONITORS, 10_000);
      },
    );
  }
});
