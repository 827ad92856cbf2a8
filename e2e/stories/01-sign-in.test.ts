/*
 * Walks through signing in on one page, from a cold start to the monitor list. Three attempts
 * follow each other: empty fields, a wrong password and the right one. Each builds on the state
 * the last one left, so their order matters: the snack bar must have gone before the second
 * attempt, and the third reuses the username typed in the second. Refusals are checked by the
 * message and the unchanged path, success by the path, the selected tab and three cards.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { DEMO_ACCOUNT } from '../support/config';
import { eventually } from '../support/expect';
import {
  expectHidden,
  expectNoTabBar,
  expectPath,
  expectSelectedTab,
  expectSignInPage,
  expectVisible,
  fillSignIn,
  loginButton,
  visibleCards,
} from '../support/screen';
import { storyFile } from '../support/story';

const WRONG_SIGN_IN = 'The username or password is incorrect';

describe('Sign-in', () => {
  const { story } = storyFile('01');

  const title = 'a cold start shows the sign-in page, refuses a wrong password and lets the demo nurse in';
  story(title, { ward: { monitors: 3, alarmsAtOnce: 0 } }, async ({ page, open, shot, note }) => {
    await open('/');
    await expectSignInPage(page);
    await expectVisible(page.getByText('Kavrel', { exact: true }), 'the title "Kavrel"');
    const logo = page.locator('img[src*="daily-health-app"]');
    await expectVisible(logo, 'the app image');
    // A broken image can still be a visible element, but its naturalWidth is 0, so this tells a
    // loaded picture from an empty frame.
    assert.ok(await logo.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0), 'the app image has loaded');
    await expectNoTabBar(page);
    assert.equal(await page.getByLabel('Password', { exact: true }).getAttribute('type'), 'password', 'the password is typed hidden');
    await shot('sign-in page');

    note('empty fields: the table\'s row without a password must not let anybody in');
    await loginButton(page).click();
    await expectVisible(page.getByText(WRONG_SIGN_IN, { exact: true }), `the snack bar "${WRONG_SIGN_IN}"`, 10_000);
    // Staying on the root path shows that the refusal did not navigate as well as complain.
    await expectPath(page, '/');
    // The snack bar goes by itself; the next attempt must raise its own.
    await expectHidden(page.getByText(WRONG_SIGN_IN, { exact: true }), 'the snack bar', 8000);

    note('wrong password');
    // Two blanks before the name and one after it; they stay in the field for the successful
    // attempt further down.
    await fillSignIn(page, `  ${DEMO_ACCOUNT.signIn} `, 'not-the-password');
    await loginButton(page).click();
    // The check takes at least half a second, during which a spinner replaces the label.
    await eventually('a progress indicator in place of "Login"', async () => {
      assert.equal(await loginButton(page).getByRole('progressbar').count(), 1, 'no progress indicator in the button');
      assert.equal(await loginButton(page).getByText('Login', { exact: true }).count(), 0, 'the label is still shown');
    }, { timeoutMs: 2000, intervalMs: 20 });
    await expectVisible(page.getByText(WRONG_SIGN_IN, { exact: true }), `the snack bar "${WRONG_SIGN_IN}"`, 10_000);
    await shot('wrong password');
    await expectPath(page, '/');
    await expectNoTabBar(page);
    // Both fields keep what was typed.
    assert.equal(await page.getByLabel('Username', { exact: true }).inputValue(), `  ${DEMO_ACCOUNT.signIn} `);
    assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), 'not-the-password');

    note('right password; the username keeps its surrounding blanks, which sign-in trims');
    // Only the password is replaced. Filling the username again would lose the blanks that this
    // attempt is meant to carry.
    await page.getByLabel('Password', { exact: true }).fill(DEMO_ACCOUNT.password);
    await loginButton(page).click();
    await expectPath(page, '/monitor', 15_000);
    await expectSelectedTab(page, 'Monitor');
    await expectVisible(page.getByText('Kavrel Monitoring', { exact: true }), 'the monitor list title');
    await eventually('the monitor cards', async () => assert.equal(await visibleCards(page).count(), 3), { timeoutMs: 15_000 });
  });
});
