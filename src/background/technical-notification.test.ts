/*
 * Pins the wording of the feed's technical notices and the options they are shown with. The texts
 * are checked as plain strings for a fixed "now"; the notices go through a fake that keeps what
 * was shown, so an alarm and the end of it can be compared side by side.
 */
import { FakeNotifications } from '@/platform/fakes/fake-notifications';

import { technicalAlarmText, restoredText, showTechnicalNotice } from './technical-notification';
import type { FeedProblem } from './feed-health';

/**
 * Months count from zero, so 4 is May.
 */
const NOW = new Date(2024, 4, 7, 4, 36, 40);
/**
 * Falls on the same day as NOW unless another day is given; day 6 makes the reading a day old, and
 * its text gains the date 06-05-2024.
 */
const at = (h: number, m: number, s: number, day = 7) => new Date(2024, 4, day, h, m, s);

describe('technical notification texts', () => {
  it.each<[FeedProblem, string]>([
    [{ kind: 'unreachable', since: at(4, 31, 2) }, 'No answer from the ward feed since 04:31:02'],
    [{ kind: 'unreadable', since: at(4, 31, 2) }, 'The ward feed sends something Kavrel cannot read since 04:31:02'],
    [
      { kind: 'noFreshReadings', since: at(4, 30, 0), newestReading: at(4, 26, 40) },
      'No fresh readings from the ward feed: the newest is from 04:26:40',
    ],
    [{ kind: 'noFreshReadings', since: at(4, 30, 0) }, 'No readable readings from the ward feed since 04:30:00'],
    // A server clock a day behind: the time alone would read as today's.
    [
      { kind: 'noFreshReadings', since: at(4, 30, 0), newestReading: at(4, 26, 40, 6) },
      'No fresh readings from the ward feed: the newest is from 04:26:40 06-05-2024',
    ],
  ])('%j reads %j', (problem, text) => {
    expect(technicalAlarmText(problem, NOW)).toBe(text);
  });

  it('says when monitoring came back', () => {
    expect(restoredText(NOW)).toBe('Monitoring restored at 04:36:40');
  });
});

describe('showTechnicalNotice', () => {
  it('shows alarms and their end under one id of its own, the alarm loud and lasting, the end quiet and passing', async () => {
    const notifications = new FakeNotifications();
    await showTechnicalNotice(notifications, { kind: 'alert', problem: { kind: 'unreachable', since: at(4, 31, 2) } }, NOW);
    await showTechnicalNotice(notifications, { kind: 'restored', at: NOW }, NOW);
    // Taken in the order shown: the alarm first, then its end.
    const [alarm, restored] = notifications.shown;
    // Both notices are expected under 889, apart from the service's own 888; on Android a
    // notification posted under an id already showing replaces it.
    expect(alarm).toMatchObject({ id: 889, title: 'Monitoring interrupted' });
    expect(alarm?.details).toMatchObject({
      channelId: 'feed_alarms',
      importance: 'high',
      priority: 'high',
      sound: true,
      silent: false,
      ongoing: true,
      category: 'alarm',
      renotify: true,
      requireInteraction: true,
    });
    // The alarm carries no timeout, while the restored notice has 300,000 ms, five minutes.
    expect(alarm?.details.timeoutMs).toBeUndefined();
    expect(restored).toMatchObject({ id: 889, title: 'Patient Monitoring', body: 'Monitoring restored at 04:36:40' });
    // Only the listed fields are compared; others may be present.
    expect(restored?.details).toMatchObject({
      channelId: 'feed_status',
      importance: 'low',
      sound: false,
      vibration: false,
      silent: true,
      ongoing: false,
      autoCancel: true,
      renotify: false,
      requireInteraction: false,
      timeoutMs: 300_000,
    });
  });
});
