import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { eventually, holds } from '../support/expect';
import { recordedNotifications as notifications, recordNotifications } from '../support/notification-recorder';
import { expectSignInPage } from '../support/screen';
import { storyFile } from '../support/story';

const ALARMED = 1;

describe('Alarm notification', () => {
  const { story } = storyFile('09');

  story(
    'with notifications allowed, a heart-rate alarm in the ward raises "Patient Monitoring" with the alarm text, once',
    {
      ward: { monitors: 3, alarmsAtOnce: 0, seed: 9 },
      prepareWard: (sim) => {
        // The code follows the values: "00020000", an HR alarm.
        sim.ward.pin(ALARMED, { pulse: '120' });
        sim.ward.freeze();
      },
      permissions: ['notifications'],
      initScript: recordNotifications,
      timeoutMs: 60_000,
    },
    async ({ page, sim, open, note }) => {
      const room = sim.ward.monitors[ALARMED]?.ruangan;
      assert.ok(room !== undefined);
      const alarmText = `${room}: \nHR: 120bpm`;

      await open('/');
      await expectSignInPage(page);
      assert.equal(await page.evaluate(() => Notification.permission), 'granted');

      // The service polls every 5 s from start-up.
      const alarm = await eventually(`a notification "${JSON.stringify(alarmText)}"`, async () => {
        const seen = await notifications(page);
        const found = seen.find((entry) => entry.body === alarmText);
        assert.ok(found !== undefined, `notifications so far: ${JSON.stringify(seen)}`);
        return found;
      }, { timeoutMs: 14_000, intervalMs: 250 });
      note(`notified: ${JSON.stringify(alarm)}`);
      assert.equal(alarm.title, 'Patient Monitoring');
      // The background service runs in a worker of its own, and Chromium lets it notify from there.
      assert.equal(alarm.from, 'worker');
      // The alarm replaces the service's own notification: one id, one tag.
      assert.equal(alarm.tag, '888');

      const others = (await notifications(page)).filter((entry) => entry.body !== alarmText);
      for (const entry of others) assert.ok(!entry.body.includes('HR:'), `no other alarm was raised: ${JSON.stringify(entry)}`);

      // Later polls find the same alarm remembered and stay quiet.
      await holds('the same alarm is not notified again', async () => {
        const count = (await notifications(page)).filter((entry) => entry.body === alarmText).length;
        assert.equal(count, 1, `notified ${count} times`);
      }, 11_000, 500);
    },
  );
});
