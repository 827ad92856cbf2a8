/*
 * Walks one browser page through the Patients, History and Profile tabs after signing in, then
 * logs out and asks for /profile again. The first visit to a tab checks the path, then the
 * selected tab, then the content. The steps share one page and depend on their order: text typed
 * on Patients is looked for again after the trip to History, and the logout ends the session that
 * the sign-in began. DEMO_ACCOUNT supplies the values that the profile must show and the name that
 * must be absent at the end.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { DEMO_ACCOUNT } from '../support/config';
import { eventually } from '../support/expect';
import {
  expectNoTabBar,
  expectPath,
  expectSelectedTab,
  expectSignInPage,
  expectVisible,
  signIn,
  tab,
} from '../support/screen';
import { storyFile } from '../support/story';

describe('Tabs and profile', () => {
  const { story } = storyFile('07');

  story(
    'the placeholders, the signed-in profile, logout, and the profile with nobody signed in',
    { ward: { monitors: 2, alarmsAtOnce: 0 } },
    async ({ page, open, shot, note }) => {
      await open('/');
      await signIn(page);

      note('Patients');
      await tab(page, 'Patients').click();
      await expectPath(page, '/patients');
      await expectSelectedTab(page, 'Patients');
      await expectVisible(page.getByText('Patient Screens', { exact: true }), 'the text "Patient Screens"');
      await expectVisible(page.getByPlaceholder('Search Patient Name or ID...'), 'the search box');
      await expectVisible(page.getByRole('button', { name: 'Filter', exact: true }), 'the Filter button');
      // The typed text serves two checks: pressing Filter with it must leave the body as it was,
      // and the return from History must find the box empty again. Without this fill the later
      // check for an empty box would prove nothing.
      await page.getByPlaceholder('Search Patient Name or ID...').fill('ICU 1');
      await page.getByRole('button', { name: 'Filter', exact: true }).click();
      await expectVisible(page.getByText('Patient Screens', { exact: true }), 'the unchanged body');
      await shot('patients');

      note('History');
      await tab(page, 'History').click();
      await expectPath(page, '/history');
      await expectSelectedTab(page, 'History');
      await expectVisible(page.getByText('History Screen', { exact: true }), 'the text "History Screen"');
      await shot('history');

      note('back to Patients: the search text is gone with the page');
      await tab(page, 'Patients').click();
      await expectVisible(page.getByPlaceholder('Search Patient Name or ID...'), 'the search box');
      assert.equal(await page.getByPlaceholder('Search Patient Name or ID...').inputValue(), '');

      note('Profile');
      await tab(page, 'Profile').click();
      await expectPath(page, '/profile');
      await expectSelectedTab(page, 'Profile');
      await expectVisible(page.getByText('Profile', { exact: true }).filter({ visible: true }).first(), 'the heading "Profile"');
      await expectVisible(page.getByText('Informasi Login', { exact: true }), 'the card "Informasi Login"');
      const rows: readonly (readonly [string, string])[] = [
        ['Nama', DEMO_ACCOUNT.fullName],
        ['Username', DEMO_ACCOUNT.username],
        ['Role', DEMO_ACCOUNT.role],
      ];
      for (const [label, value] of rows) {
        const labelText = page.getByText(label, { exact: true }).filter({ visible: true });
        const valueText = page.getByText(value, { exact: true }).filter({ visible: true });
        await expectVisible(labelText, `the row label "${label}"`);
        await expectVisible(valueText, `the value "${value}"`);
        // Label and value share a row: the value stands to the right of its label at the same height.
        const labelBox = await labelText.first().boundingBox();
        const valueBox = await valueText.first().boundingBox();
        // boundingBox gives null for an element that is not visible, so this fails clearly and
        // also lets the compiler accept the coordinates below.
        assert.ok(labelBox !== null && valueBox !== null);
        // The y values are top edges and may differ by less than 4 px: tops at 300 and 303 count
        // as one row, 300 and 304 do not.
        assert.ok(Math.abs(labelBox.y - valueBox.y) < 4 && valueBox.x > labelBox.x, `"${value}" stands beside "${label}"`);
      }
      await expectVisible(page.getByRole('button', { name: 'Logout', exact: true }), 'the Logout button');
      await shot('profile');

      note('Logout');
      await page.getByRole('button', { name: 'Logout', exact: true }).click();
      await expectPath(page, '/');
      await expectSignInPage(page);
      await expectNoTabBar(page);
      // The form must not bring back anything from the session that has just ended, neither the
      // name nor the password.
      assert.equal(await page.getByLabel('Username', { exact: true }).inputValue(), '', 'the username field starts empty');
      assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), '', 'the password field starts empty');

      note('/profile with nobody signed in');
      await open('/profile', { signedIn: false });
      await expectPath(page, '/');
      await expectSignInPage(page);
      // The count has no visibility filter, so a profile that is hidden but still in the DOM fails
      // too.
      await eventually('no profile content', async () => assert.equal(await page.getByText(DEMO_ACCOUNT.fullName).count(), 0));
    },
  );
});
