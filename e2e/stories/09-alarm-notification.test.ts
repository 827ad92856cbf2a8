import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, holds } from '../support/expect';
import { expectSignInPage } from '../support/screen';
import { storyFile } from '../support/story';

interface RecordedNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
}

interface RecordingWindow {
  __kavrelNotifications?: RecordedNotification[];
}

/** Runs in the page before the app: every notification the app creates is recorded, then shown as usual. */
function recordNotifications(): void {
  const Original = window.Notification;
  if (typeof Original !== 'function') return;
  const records: RecordedNotification[] = [];
  (window as unknown as RecordingWindow).__kavrelNotifications = records;
  const Recording = function (this: unknown, title: string, options?: NotificationOptions) {
    records.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
    try {
      return new Original(title, options);
    } catch {
      // Headless browsers may refuse to draw one; the app's call is what counts here.
      return Object.create(Original.prototype) as Notification;
    }
  } as unknown as typeof Notification;
  Object.defineProperty(Recording, 'permission', { get: () => Original.permission });
  Object.defineProperty(Recording, 'requestPermission', { value: Original.requestPermission.bind(Original) });
  Object.defineProperty(Recording, 'prototype', { value: Original.prototype });
  window.Notification = Recording;
}

async function notifications(page: Page): Promise<RecordedNotification[]> {
  return page.evaluate(() => [...((window as unknown as RecordingWindow).__kavrelNotifications ?? [])]);
}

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
