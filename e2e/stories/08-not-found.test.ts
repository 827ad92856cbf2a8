/*
 * Opens an address the app does not know, checks that the not-found page appears without a tab
 * bar, and follows its Home button to the sign-in page.
 */
import { describe } from 'node:test';

import { expectNoTabBar, expectPath, expectSignInPage, expectVisible } from '../support/screen';
import { storyFile } from '../support/story';

describe('Unknown location', () => {
  const { story } = storyFile('08');

  const title = 'an unknown location shows "Page Not Found", and Home leads to the sign-in page';
  story(title, { ward: { monitors: 1, alarmsAtOnce: 0 } }, async ({ page, open, shot }) => {
    await open('/no/such/ward');
    // exact also makes the match case-sensitive, so this title and the lower-case text below are
    // found separately.
    await expectVisible(page.getByText('Page Not Found', { exact: true }), 'the title "Page Not Found"');
    await expectVisible(page.getByText('page not found', { exact: true }), 'the text "page not found"');
    await expectNoTabBar(page);
    await shot('not found');
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expectPath(page, '/');
    await expectSignInPage(page);
  });
});
