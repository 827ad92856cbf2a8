import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually } from '../support/expect';
import { expectHidden, expectPath, expectVisible, signInFromInsideThePage } from '../support/screen';
import { storyFile } from '../support/story';

interface PlayCount {
  played: number;
  refused: number;
}

interface CountingWindow {
  __kavrelPlays?: PlayCount;
}

/** Runs before the app: counts every play of an audio element by how the browser answered it. */
function countPlays(): void {
  const counts: PlayCount = { played: 0, refused: 0 };
  (window as unknown as CountingWindow).__kavrelPlays = counts;
  const original = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
    const answer = original.call(this);
    answer.then(
      () => {
        counts.played += 1;
      },
      (error: unknown) => {
        if (error instanceof DOMException && error.name === 'NotAllowedError') counts.refused += 1;
      },
    );
    return answer;
  };
}

const plays = (page: Page) => page.evaluate(() => ({ ...(window as unknown as CountingWindow).__kavrelPlays }) as PlayCount);

const ALARMED = 1;

describe('Alarm sound before any tap', () => {
  // The browser's own autoplay rule: no sound until the user has interacted with the page.
  const { story } = storyFile('16', { autoplayWithoutGesture: false });

  story(
    'a refused alert sound shows "Tap to enable the alarm sound", and after the tap the next alarm sounds',
    {
      ward: { monitors: 3, alarmsAtOnce: 0, seed: 14 },
      prepareWard: (sim) => {
        sim.ward.pin(ALARMED, { pulse: '130' });
        sim.ward.freeze();
      },
      permissions: ['notifications'],
      // Signed in by the page itself, so nothing has touched it when the list opens.
      initScript: { content: `(${countPlays.toString()})();\n${signInFromInsideThePage()}` },
      timeoutMs: 60_000,
    },
    async ({ page, open, shot, note }) => {
      // Playwright runs its page queries as if the user had acted (user activation), which would
      // unlock sound by itself: until the first refusal the page is only listened to, never queried.
      let refusals = 0;
      page.on('console', (message) => {
        if (message.text().includes('SoundRefusedError')) refusals += 1;
      });
      await open('/', { signedIn: false });
      await expectPath(page, '/monitor', 15_000);
      await eventually('the browser refuses the alert sound', () => assert.ok(refusals > 0, 'no refusal yet'), {
        timeoutMs: 20_000,
        intervalMs: 250,
      });

      const line = page.getByTestId('status-line-sound').filter({ visible: true });
      await expectVisible(line, 'the sound line');
      assert.equal(await page.getByTestId('status-text-sound').innerText(), 'Tap to enable the alarm sound');
      const before = await plays(page);
      note(`before the tap: ${JSON.stringify(before)}`);
      assert.ok(before.refused > 0, 'the page saw its plays refused');
      await shot('sound refused');

      await line.click();
      await expectHidden(line, 'the sound line');
      // The alarm is still fresh: the service's next 1 s sound tick plays it.
      const after = await eventually('the alert sound plays after the tap', async () => {
        const now = await plays(page);
        assert.ok(now.played > 0, `plays so far: ${JSON.stringify(now)}`);
        return now;
      }, { timeoutMs: 10_000, intervalMs: 250 });
      note(`after the tap: ${JSON.stringify(after)}`);
    },
  );
});
