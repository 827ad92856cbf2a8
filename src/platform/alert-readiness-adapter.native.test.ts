import notifee, { AuthorizationStatus, type NativeAndroidChannel, type NotificationSettings } from '@notifee/react-native';

import { createAlertReadiness } from './alert-readiness-adapter.native';

jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));

const settings = jest.mocked(notifee.getNotificationSettings);
const getChannel = jest.mocked(notifee.getChannel);

function given(status: AuthorizationStatus, channel: { blocked: boolean } | null): void {
  settings.mockResolvedValue({ authorizationStatus: status } as NotificationSettings);
  getChannel.mockResolvedValue(channel && ({ id: 'monitoring_service', blocked: channel.blocked } as NativeAndroidChannel));
}

beforeEach(() => jest.clearAllMocks());

describe('alert readiness on Android', () => {
  it.each([
    ['allowed', 'app allowed, channel open', AuthorizationStatus.AUTHORIZED, { blocked: false }],
    ['allowed', 'app allowed, channel not created yet (or Android before 8)', AuthorizationStatus.AUTHORIZED, null],
    ['blocked', 'app allowed, alarm channel blocked', AuthorizationStatus.AUTHORIZED, { blocked: true }],
    ['blocked', 'notifications denied for the app', AuthorizationStatus.DENIED, { blocked: false }],
  ] as const)('is %s when %s', async (reach, _case, status, channel) => {
    given(status, channel);
    expect(await createAlertReadiness().notificationReach()).toBe(reach);
  });

  it('asks notifee for the alarm channel by its id', async () => {
    given(AuthorizationStatus.AUTHORIZED, { blocked: false });
    await createAlertReadiness().notificationReach();
    expect(getChannel).toHaveBeenCalledWith('monitoring_service');
  });

  it.each([
    ['the alarm channel’s own page when only it is blocked', AuthorizationStatus.AUTHORIZED, { blocked: true }, 'monitoring_service'],
    ['the app’s page when the app is denied', AuthorizationStatus.DENIED, { blocked: true }, undefined],
  ] as const)('opens %s', async (_case, status, channel, page) => {
    given(status, channel);
    await createAlertReadiness().enableNotifications();
    expect(notifee.openNotificationSettings).toHaveBeenCalledWith(page);
  });

  it.each([true, false])('reports battery optimisation as notifee does (%s)', async (enabled) => {
    jest.mocked(notifee.isBatteryOptimizationEnabled).mockResolvedValue(enabled);
    expect(await createAlertReadiness().batteryOptimised()).toBe(enabled);
  });

  it('opens the battery optimisation settings', async () => {
    await createAlertReadiness().openBatterySettings();
    expect(notifee.openBatteryOptimizationSettings).toHaveBeenCalledTimes(1);
  });
});
