/*
 * Brings the Login button, the tabs and the mute switch into known states and compares the ARIA
 * attributes each one carries. Wrong attributes are collected in a list and fail the story only at
 * its end, while a state that cannot be reached fails it at once.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { eventually } from '../support/expect';
import {
  expectCardCount,
  expectSignInPage,
  fillSignIn,
  loginButton,
  muteSwitch,
  mutedState,
  pressMuteSwitch,
  TAB_LABELS,
  tab,
} from '../support/screen';
import { storyFile } from '../support/story';

// What a screen reader is told: the states the screens draw must also reach assistive technology.
describe('Accessibility states', () => {
  const { story } = storyFile('10');

  const title = 'the busy Login button, the selected tab and the mute switch expose their state';
  story(title, { ward: { monitors: 2, alarmsAtOnce: 0 } }, async ({ page, open, note }) => {
    // Every state is checked, so one run lists every one that is missing.
    const missing: string[] = [];
    const expectAttribute = (what: string, actual: string | null, expected: string) => {
      if (actual !== expected) missing.push(`${what}: expected "${expected}", got ${actual === null ? 'no attribute' : `"${actual}"`}`);
    };

    note('the Login button while checking');
    await open('/');
    await expectSignInPage(page);
    await fillSignIn(page, 'nurse1', 'wrong');
    await loginButton(page).click();
    // The busy state passes quickly, so it is looked for every 20 ms, and the two attributes are
    // read directly after it is seen.
    await eventually('the busy Login button is marked', async () => {
      assert.equal(await loginButton(page).getByRole('progressbar').count(), 1);
    }, { timeoutMs: 1500, intervalMs: 20 });
    expectAttribute('the busy Login button aria-disabled', await loginButton(page).getAttribute('aria-disabled'), 'true');
    expectAttribute('the busy Login button aria-busy', await loginButton(page).getAttribute('aria-busy'), 'true');

    note('the tabs');
    await open('/monitor');
    await expectCardCount(page, 2);
    for (const label of TAB_LABELS) {
      // Monitor must say "true" and each other tab "false". A tab without the attribute is
      // recorded too, because null equals neither.
      expectAttribute(`the ${label} tab aria-selected`, await tab(page, label).getAttribute('aria-selected'), String(label === 'Monitor'));
    }

    note('the mute switch');
    await pressMuteSwitch(page);
    // Asserted at once: unless the switch is really muted, its aria-checked value would prove
    // nothing.
    assert.equal(await mutedState(page), true);
    expectAttribute('the muted switch aria-checked', await muteSwitch(page).getAttribute('aria-checked'), 'true');

    assert.deepEqual(missing, [], `states not exposed:\n  ${missing.join('\n  ')}`);
  });
});
