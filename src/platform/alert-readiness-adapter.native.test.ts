import notifee, { AuthorizationStatus, type NativeAndroidChannel, type NotificationSettings } from '@notifee/react-native';

import type { AlertDeviceFacts, ChannelFacts } from '../../modules/kavrel-service';

import { createAlertReadiness } from './alert-readiness-adapter.native';

// babel-jest lifts this call above the imports, so the adapter and this test receive the same
// mocked notifee.
jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));

// The native module as Android answers: everything lets alarms through unless a test says otherwise.
const mockDevice = {
  facts: {} as AlertDeviceFacts,
  readinessFacts: jest.fn((_channelId: string, _stream: string): AlertDeviceFacts => mockDevice.facts),
  channels: {} as Record<string, ChannelFacts>,
  channelFacts: jest.fn((channelId: string): ChannelFacts => mockDevice.channels[channelId] ?? NO_CHANNEL),
  openSettings: jest.fn(),
};
// The factory runs while the adapter is being imported, before mockDevice has its value. The inner
// arrow delays the read until loadAlertDevice is called, and the mock prefix is what lets a lifted
// factory name an outer variable.
jest.mock('../../modules/kavrel-service', () => ({ loadAlertDevice: () => mockDevice }));

/**
 * The answer for any channel id a test has not listed. mockDevice may name it above this line
 * because it reads it only when channelFacts is called.
 */
const NO_CHANNEL: ChannelFacts = { channelExists: false, channelImportance: -1000, channelSound: false, channelBypassesDnd: false };

/**
 * The baseline that cases override field by field. Importance 3 reads as 'default' and filter 1 as
 * Do Not Disturb 'off'.
 */
const CLEAR: AlertDeviceFacts = {
  channelExists: true,
  channelImportance: 3,
  channelSound: true,
  channelBypassesDnd: false,
  interruptionFilter: 1,
  policyAllowsAlarms: true,
  policyAccess: false,
  streamVolume: 7,
  exactAlarmGrantMissing: false,
  backgroundRestricted: false,
};
const URGENT = { channelId: 'patient_alarms', soundStream: 'alarm', bypassRequested: true, alarmCategory: true } as const;

const settings = jest.mocked(notifee.getNotificationSettings);
const getChannel = jest.mocked(notifee.getChannel);

/**
 * Sets the app-wide permission and the channel separately, so a case can block one and leave the
 * other open. The channel comes back whichever id is asked for.
 */
function given(status: AuthorizationStatus, channel: { blocked: boolean } | null): void {
  settings.mockResolvedValue({ authorizationStatus: status } as NotificationSettings);
  getChannel.mockResolvedValue(channel && ({ id: 'monitoring_service', blocked: channel.blocked } as NativeAndroidChannel));
}

// Clearing forgets recorded calls but keeps implementations, so the device functions still answer.
// Facts and channels are plain fields that tests reassign, hence the reset by hand.
beforeEach(() => {
  jest.clearAllMocks();
  mockDevice.facts = CLEAR;
  mockDevice.channels = {};
});

describe('alert readiness on Android', () => {
  // A blocked or turned-down alarm channel is a line of its own (deviceSilencers), not the app's permission.
  it.each([
    ['allowed', 'app allowed, channel open', AuthorizationStatus.AUTHORIZED, { blocked: false }],
    ['allowed', 'app allowed, alarm channel blocked', AuthorizationStatus.AUTHORIZED, { blocked: true }],
    ['blocked', 'notifications denied for the app', AuthorizationStatus.DENIED, { blocked: false }],
  ] as const)('is %s when %s', async (reach, _case, status, channel) => {
    given(status, channel);
    expect(await createAlertReadiness().notificationReach()).toBe(reach);
  });

  it("opens the app's notification page for the permission", async () => {
    await createAlertReadiness().enableNotifications();
    // The empty argument list matters: a channel id here would mean a single channel's page
    // instead of the app's.
    expect(notifee.openNotificationSettings).toHaveBeenCalledWith();
  });

  it.each([
    ['the standard channel and the media stream by default', undefined, ['monitoring_service', 'media']],
    ['the target channel and stream when told', URGENT, ['patient_alarms', 'alarm']],
  ] as const)('asks the device about %s', async (_case, target, asked) => {
    await createAlertReadiness(target).deviceSilencers();
    expect(mockDevice.readinessFacts).toHaveBeenCalledWith(...asked);
  });

  // Each row gives the facts that differ from CLEAR and the part of the result they decide.
  // Importance 0 becomes 'none' and 5 becomes 'high', while filter 0 gives 'off' just as 1 does.
  it.each([
    ['a clear device', {}, { channel: { importance: 'default', sound: true, bypassesDnd: false }, doNotDisturb: 'off', watchedChannels: {} }],
    ['a blocked channel', { channelImportance: 0 }, { channel: { importance: 'none', sound: true, bypassesDnd: false } }],
    ['a channel at max importance', { channelImportance: 5 }, { channel: { importance: 'high', sound: true, bypassesDnd: false } }],
    ['no channel yet', { channelExists: false, channelImportance: -1000 }, { channel: undefined }],
    ['Do Not Disturb for priority only', { interruptionFilter: 2, policyAllowsAlarms: false }, { doNotDisturb: 'priority', dndAllowsAlarms: false }],
    ['Do Not Disturb for alarms only', { interruptionFilter: 4 }, { doNotDisturb: 'alarms', dndAllowsAlarms: true }],
    ['total silence', { interruptionFilter: 3 }, { doNotDisturb: 'total' }],
    ['a filter the system cannot tell', { interruptionFilter: 0 }, { doNotDisturb: 'off' }],
    ['volume, access, grant and restriction as reported', { streamVolume: 0, policyAccess: true, exactAlarmGrantMissing: true, backgroundRestricted: true }, { streamVolume: 0, dndAccess: true, exactAlarmGrantMissing: true, backgroundRestricted: true }],
  ] as const)('reads %s', async (_case, facts, expected) => {
    mockDevice.facts = { ...CLEAR, ...facts };
    const silencers = await createAlertReadiness(URGENT).deviceSilencers();
    // Matches only the properties a row names, so the rest of the result may vary.
    expect(silencers).toMatchObject({ target: URGENT, ...expected });
  });

  it("reads the watchdog's and the feed alarms' channels where they exist", async () => {
    mockDevice.channels = {
      kavrel_watchdog: { channelExists: true, channelImportance: 0, channelSound: true, channelBypassesDnd: true },
    };
    const silencers = await createAlertReadiness(URGENT).deviceSilencers();
    // Sorted, so the order in which the two channels are queried is free.
    expect(mockDevice.channelFacts.mock.calls.map(([id]) => id).sort()).toEqual(['feed_alarms', 'kavrel_watchdog']);
    // feed_alarms was not listed, so it answered as nonexistent and gets no entry.
    expect(silencers?.watchedChannels).toEqual({ watchdog: { importance: 'none', sound: true, bypassesDnd: true } });
  });

  // Each row brings its own check, run after the page is opened. Channel pages go through notifee
  // with a channel id, the alarm one taken from the target; the others reach the native module
  // under their own names.
  it.each([
    ['alarmChannel', () => expect(notifee.openNotificationSettings).toHaveBeenCalledWith('patient_alarms')],
    ['watchdogChannel', () => expect(notifee.openNotificationSettings).toHaveBeenCalledWith('kavrel_watchdog')],
    ['feedAlarmsChannel', () => expect(notifee.openNotificationSettings).toHaveBeenCalledWith('feed_alarms')],
    ['dndSettings', () => expect(mockDevice.openSettings).toHaveBeenCalledWith('dndSettings')],
    ['dndAccess', () => expect(mockDevice.openSettings).toHaveBeenCalledWith('dndAccess')],
    ['volume', () => expect(mockDevice.openSettings).toHaveBeenCalledWith('volume')],
    ['exactAlarm', () => expect(mockDevice.openSettings).toHaveBeenCalledWith('exactAlarm')],
    ['appDetails', () => expect(mockDevice.openSettings).toHaveBeenCalledWith('appDetails')],
  ] as const)('opens the %s page', async (page, opened) => {
    await createAlertReadiness(URGENT).openSettings(page);
    opened();
  });

  // Both values are tried, so a fixed or inverted answer would fail.
  it.each([true, false])('reports battery optimisation as notifee does (%s)', async (enabled) => {
    jest.mocked(notifee.isBatteryOptimizationEnabled).mockResolvedValue(enabled);
    expect(await createAlertReadiness().batteryOptimised()).toBe(enabled);
  });

  it('opens the battery optimisation settings', async () => {
    await createAlertReadiness().openBatterySettings();
    expect(notifee.openBatteryOptimizationSettings).toHaveBeenCalledTimes(1);
  });
});
