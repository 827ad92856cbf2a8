/*
 * Follows the mute flag through a 401 from the ward. The flag is set, confirmed after a reload and
 * again after sign-in, so when it is gone at the end the rejection is what cleared it. In between,
 * the story checks that the red toast is the one shown and that the nurse stays signed in.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { DEMO_ACCOUNT } from '../support/config';
import {
  APP_COLOURS,
  assertColour,
  expectCardCount,
  expectMuted,
  expectPath,
  expectSelectedTab,
  expectToast,
  expectVisible,
  pressMuteSwitch,
  rgbaOfArgb,
  signIn,
  tab,
} from '../support/screen';
import { storyFile } from '../support/story';

const RED_TOAST = rgbaOfArgb(APP_COLOURS.toastRed, 99);

describe('Rejected by the server', () => {
  const { story } = storyFile('04');

  story(
    'a 401 shows the red "unauthorized" toast and clears the mute flag, leaving the nurse signed in',
    { ward: { monitors: 3, alarmsAtOnce: 0 } },
    async ({ page, sim, open, shot, note }) => {
      note('mute the alarms and check that the flag is stored');
      await open('/monitor');
      await expectCardCount(page, 3);
      await expectMuted(page, false);
      await pressMuteSwitch(page);
      await expectMuted(page, true);
      // Opening the page again discards its memory, so a muted switch here must come from storage.
      await open('/monitor');
      await expectMuted(page, true);

      note('sign in; the list still shows muted');
      await open('/');
      await signIn(page);
      await expectMuted(page, true);

      note('the ward rejects the app');
      sim.setFault({
        kind: 'status',
        status: 401,
        statusText: 'Unauthorized',
        body: JSON.stringify({ message: 'Unauthorized' }),
        contentType: 'application/json',
      });
      const toast = await expectToast(page, 'unauthorized', 'errUnauthorized');
      assertColour(toast.background, RED_TOAST, 'the unauthorized toast');
      await shot('unauthorized toast');
      // These checks follow the expected toast, because looking for absent texts before the
      // failure was reported would prove nothing.
      assert.equal(await page.getByText('errServerUnreachable').count(), 0, 'not the unreachable toast');
      assert.equal(await page.getByText('Salah username atau password.').count(), 0, 'not the wrong-password toast');

      // The page and the signed-in user stay as they were.
      await expectPath(page, '/monitor');
      await expectSelectedTab(page, 'Monitor');
      // The profile is reached through the tab, without a reload, so it shows the user the running
      // app still holds.
      await tab(page, 'Profile').click();
      await expectVisible(page.getByText(DEMO_ACCOUNT.fullName, { exact: true }), 'the signed-in nurse on the profile');

      note('the ward accepts the app again; after a reload the alarms are no longer muted');
      // Cleared before the reload; with the 401 still in force the three cards could not load.
      sim.setFault(null);
      await open('/monitor');
      await expectCardCount(page, 3);
      await expectMuted(page, false);
    },
  );
});
