import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import type { AlertReadiness, ReadinessSettingsPage } from '@/platform/alert-readiness';
import type { Logger } from '@/ui';

import type { ReadinessSnapshot, SettingsAction, StatusAction } from './status-strip-rules';

const SETTINGS_PAGE: Record<SettingsAction, ReadinessSettingsPage> = {
  openAlarmChannel: 'alarmChannel',
  openWatchdogChannel: 'watchdogChannel',
  openFeedAlarmsChannel: 'feedAlarmsChannel',
  openDndAccess: 'dndAccess',
  openDndSettings: 'dndSettings',
  openVolume: 'volume',
  openExactAlarm: 'exactAlarm',
  openAppDetails: 'appDetails',
};

/** What the platform says now about everything the strip's readiness lines judge. */
export async function readReadiness(readiness: AlertReadiness): Promise<Omit<ReadinessSnapshot, 'soundRefused'>> {
  const [notificationReach, batteryOptimised, silencers] = await Promise.all([
    readiness.notificationReach(),
    readiness.batteryOptimised(),
    readiness.deviceSilencers(),
  ]);
  return { notificationReach, batteryOptimised, silencers };
}

const sameSilencers = (a: ReadinessSnapshot['silencers'], b: ReadinessSnapshot['silencers']) =>
  JSON.stringify(a) === JSON.stringify(b);

export interface AlertReadinessView {
  readonly snapshot: ReadinessSnapshot;
  /** Runs a strip control; call it straight from the tap, which the sound unlock needs. */
  readonly act: (action: StatusAction) => void;
}

/**
 * Notification reach, battery optimisation and the device's other silencers, checked when the screen starts and whenever the
 * app comes back to the foreground (the user may have changed them in the settings meanwhile),
 * and refused plays of the alert sound until a tap unlocks it.
 */
export function useAlertReadiness(readiness: AlertReadiness | undefined, logger: Logger): AlertReadinessView {
  const [snapshot, setSnapshot] = useState<ReadinessSnapshot>({ soundRefused: false });

  const check = useCallback(() => {
    if (readiness === undefined) return;
    void readReadiness(readiness)
      .then((read) =>
        setSnapshot((previous) =>
          previous.notificationReach === read.notificationReach &&
          previous.batteryOptimised === read.batteryOptimised &&
          sameSilencers(previous.silencers, read.silencers)
            ? previous
            : { ...previous, ...read },
        ),
      )
      .catch((error: unknown) => logger.error('Monitor list: checking alert readiness failed', error));
  }, [readiness, logger]);

  useEffect(() => {
    if (readiness === undefined) return undefined;
    let present = true;
    check();
    const foreground = AppState.addEventListener('change', (status) => {
      if (present && status === 'active') check();
    });
    const unsubscribe = readiness.onSoundRefused(() => {
      if (present) setSnapshot((previous) => (previous.soundRefused ? previous : { ...previous, soundRefused: true }));
    });
    return () => {
      present = false;
      foreground.remove();
      unsubscribe();
    };
  }, [readiness, check]);

  const act = useCallback(
    (action: StatusAction) => {
      if (readiness === undefined) return;
      const failed = (error: unknown) => logger.error(`Monitor list: ${action} failed`, error);
      switch (action) {
        case 'unlockSound':
          // Started inside the tap's handler: the browser counts only that as the user's permission.
          readiness
            .unlockSound()
            .then(() => setSnapshot((previous) => ({ ...previous, soundRefused: false })))
            .catch(failed);
          return;
        case 'enableNotifications':
          readiness.enableNotifications().then(check, failed);
          return;
        case 'openBatterySettings':
          readiness.openBatterySettings().then(check, failed);
          return;
        case 'restartService':
          // The screen restarts the service itself (its status is not readiness).
          return;
        default:
          readiness.openSettings(SETTINGS_PAGE[action]).then(check, failed);
      }
    },
    [readiness, logger, check],
  );

  return { snapshot, act };
}
