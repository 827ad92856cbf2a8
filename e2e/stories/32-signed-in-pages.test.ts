import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { holds } from '../support/expect';
import { expectCardCount, expectPath, expectSignInPage, expectVisible, signIn, tab, visibleCards } from '../support/screen';
import { storyFile } from '../support/story';

// In every document of the tab, once a story has set the flag, counts each moment a monitor card or
// a detail page is in the page; both live in the tab's session storage, so a Back that loads a new
// document is watched as well.
const WATCH_WARD_DATA = `
  document.addEventListener('DOMContentLoaded', () => {
    // A blank page before the app has no storage of its own.
    if (location.protocol !== 'http:') return;
    const seen = () => document.querySelector('[data-testid="monitor-card"], [data-testid="monitor-detail-screen"]') !== null;
    const count = () => {
      if (sessionStorage.getItem('kavrel-watch') === 'on' && seen()) {
        sessionStorage.setItem('kavrel-ward-seen', String(Number(sessionStorage.getItem('kavrel-ward-seen') ?? '0') + 1));
      }
    };
    new MutationObserver(count).observe(document.body, { childList: true, subtree: true });
    count();
  });
`;

const startWatching = (page: Page) => page.evaluate(() => sessionStorage.setItem('kavrel-watch', 'on'));
const wardSeen = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('kavrel-ward-seen') ?? '0'));

describe('Pages after sign-in only', () => {
  const { story } = storyFile('32-signed-in');

  story(
    'every signed-in address opened by a fresh browser shows the login page and nothing of the ward',
    { ward: { monitors: 3, alarmsAtOnce: 1 } },
    async ({ page, open, note }) => {
      for (const path of ['/monitor', '/monitor/detail', '/monitor/alarms', '/patients', '/history', '/profile']) {
        note(path);
        await open(path, { signedIn: false });
        await expectPath(page, '/');
        await expectSignInPage(page);
        assert.equal(await visibleCards(page).count(), 0, `no monitor card after opening ${path}`);
      }
    },
  );

  story(
    'after Logout the browser\'s Back shows no patient data, at any moment',
    { ward: { monitors: 3, alarmsAtOnce: 1 }, initScript: { content: WATCH_WARD_DATA }, timeoutMs: 90_000 },
    async ({ page, origin, open, shot, note }) => {
      await open('/');
      await signIn(page);
      await expectCardCount(page, 3);
      note('open a detail page, then the profile, then Logout');
      await visibleCards(page).first().click();
      await expectPath(page, '/monitor/detail');
      await tab(page, 'Profile').click();
      await expectPath(page, '/profile');
      await page.getByRole('button', { name: 'Logout', exact: true }).click();
      await expectPath(page, '/');
      await expectSignInPage(page);

      await startWatching(page);
      // Back walks through what the tab went through, until it leaves the app.
      for (let step = 1; step <= 3 && page.url().startsWith(origin); step++) {
        note(`Back ${step}`);
        await page.goBack({ waitUntil: 'load' }).catch(() => undefined);
        if (!page.url().startsWith(origin)) break;
        await holds(`nothing of the ward on screen after Back ${step}`, async () => assert.equal(await wardSeen(page), 0), 1500);
        await expectPath(page, '/');
      }
      // Forward again to the login page: still nothing of the ward seen.
      if (!page.url().startsWith(origin)) await page.goForward({ waitUntil: 'load' });
      await holds('nothing of the ward on screen', async () => assert.equal(await wardSeen(page), 0), 1500);
      await expectPath(page, '/');
      await expectVisible(page.getByLabel('Username', { exact: true }), 'the login page');
      await shot('back after logout');
    },
  );
});
