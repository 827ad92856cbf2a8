/*
 * Pins how a monitor's alarm code becomes the alarm text, and how that text reaches notification
 * 888. The first group feeds one item to both hasActiveAlarm and composeAlarmText, so the two have
 * to agree on what counts as an alarm. The second sends a text through showAlarmNotification into
 * a fake that records what was shown.
 */
import { FakeNotifications } from '@/platform/fakes/fake-notifications';

import { composeAlarmText, hasActiveAlarm } from '@/alarms';

import { showAlarmNotification } from './alarm-notification';
import { monitorItem } from '../testing/service-harness';

const VITALS = { systole: '150', diastole: '95', pulse: '120', resp: '28', spo2: '85', temp1: '38.5', temp2: '37.9' };
const alarmed = (alarm: string) => monitorItem({ ...VITALS, alarm }, { ruangan: 'ICU 1' });

describe('the alarm test and the alarm text', () => {
  // Digits 1 and 2 raise an alarm, 3 does not. Position 1 is NIBP and 4 to 8 are HR, RR, SpO2,
  // Temp 1 and Temp 2; positions 2, 3 and 9 to 12 raise nothing. So 00012200 gives HR, RR and
  // SpO2. Each vital but NIBP brings its own leading line break.
  it.each([
    ['', false, 'ICU 1: '],
    ['1', true, 'ICU 1: NIBP: 150 / 95mmHg'],
    ['2', true, 'ICU 1: NIBP: 150 / 95mmHg'],
    ['0001', true, 'ICU 1: \nHR: 120bpm'],
    ['0002', true, 'ICU 1: \nHR: 120bpm'],
    ['000', false, 'ICU 1: '],
    ['01200000', false, 'ICU 1: '],
    ['03033333', false, 'ICU 1: '],
    ['00010100', true, 'ICU 1: \nHR: 120bpm\nSpO2: 85%'],
    ['00012200', true, 'ICU 1: \nHR: 120bpm\nRR: 28brpm\nSpO2: 85%'],
    ['00000011', true, 'ICU 1: \nTemp 1: 38.5C\nTemp 2: 37.9C'],
    ['000000001111', false, 'ICU 1: '],
    ['11111111', true, 'ICU 1: NIBP: 150 / 95mmHg\nHR: 120bpm\nRR: 28brpm\nSpO2: 85%\nTemp 1: 38.5C\nTemp 2: 37.9C'],
  ])('alarm code "%s": active %s, text %j', (alarm, active, text) => {
    const item = alarmed(alarm);
    expect(hasActiveAlarm(item.pmValueRecent)).toBe(active);
    expect(composeAlarmText(item)).toBe(text);
  });

  it('puts the vital values in exactly as the feed sent them', () => {
    // The leading space, the dash and the decimal must all survive, hence the two spaces after
    // "NIBP:" in the result.
    const item = monitorItem({ alarm: '10010000', systole: ' 150', diastole: '-', pulse: '120.0' }, { ruangan: 'R 2' });
    expect(composeAlarmText(item)).toBe('R 2: NIBP:  150 / -mmHg\nHR: 120.0bpm');
  });
});

describe('showAlarmNotification', () => {
  it('shows the text as notification 888 with the alarm details, alerting again on every replacement', async () => {
    const notifications = new FakeNotifications();
    // Leaving out the other arguments selects alerting, the standard details and no buttons.
    await showAlarmNotification(notifications, 'ICU 1: \nHR: 120bpm');
    expect(notifications.shown).toEqual([
      {
        id: 888,
        title: 'Patient Monitoring',
        body: 'ICU 1: \nHR: 120bpm',
        details: {
          channelId: 'monitoring_service',
          channelName: 'MY FOREGROUND SERVICE',
          smallIcon: 'ic_bg_service_small',
          importance: 'default',
          priority: 'default',
          sound: true,
          vibration: true,
          lights: false,
          showBadge: true,
          ongoing: true,
          autoCancel: true,
          silent: false,
          onlyAlertOnce: false,
          showTimestamp: true,
          audioUsage: 'notification',
          renotify: true,
        },
      },
    ]);
    // toEqual treats a key holding undefined as absent, so the missing description needs its own
    // check.
    expect(notifications.shown[0]?.details).not.toHaveProperty('channelDescription');
  });
});
