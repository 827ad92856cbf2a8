/*
 * Mutes and unmutes the alarms, reloading after each press to show that both settings are stored.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { expectCardCount, expectMuted, mutedState, pressMuteSwitch } from '../support/screen';
import { storyFile } from '../support/story';

describe('Mute switch', () => {
  const { story } = storyFile('05');

  const title = 'the mute switch keeps its setting across reloads, both ways';
  story(title, { ward: { monitors: 2, alarmsAtOnce: 0 } }, async ({ page, open, shot, note }) => {
    await open('/monitor');
    await expectCardCount(page, 2);
    await expectMuted(page, false);

    note('mute');
    await pressMuteSwitch(page);
    // Read straight after the press, before the reload, so the switch itself is tested apart from
    // storage.
    assert.equal(await mutedState(page), true, 'the switch shows the sound-off icon');
    await shot('muted');

    await open('/monitor');
    await expectCardCount(page, 2);
    await expectMuted(page, true);

    note('unmute');
    await pressMuteSwitch(page);
    assert.equal(await mutedState(page), false, 'the switch shows the sound-on icon');
    // Without this second reload, a version that stores only the muted state would go unnoticed.
    await open('/monitor');
    await expectCardCount(page, 2);
    await expectMuted(page, false);
  });
});
