import type { ChannelState, DeviceSilencers, WatchedChannelRole } from '@/platform/alert-readiness';

/** The readiness controls that open a settings page of their own. */
export type SettingsAction =
  | 'openAlarmChannel'
  | 'openWatchdogChannel'
  | 'openFeedAlarmsChannel'
  | 'openDndAccess'
  | 'openDndSettings'
  | 'openVolume'
  | 'openExactAlarm'
  | 'openAppDetails';

/** A strip line about a device setting; the strip's own line type takes it as it is. */
export interface SilencerLine {
  readonly key: 'alarmChannel' | 'watchdogChannel' | 'feedAlarmsChannel' | 'volume' | 'dnd' | 'exactAlarm' | 'backgroundRestricted';
  readonly text: string;
  readonly tone: 'red' | 'amber';
  readonly action: { readonly kind: SettingsAction; readonly label: string };
}

const STREAM_NAME = { alarm: 'alarm', media: 'media' } as const;

const WATCHED: Record<WatchedChannelRole, { readonly key: SilencerLine['key']; readonly subject: string; readonly kind: SettingsAction }> = {
  watchdog: { key: 'watchdogChannel', subject: '"Monitoring stopped" notices', kind: 'openWatchdogChannel' },
  feedAlarms: { key: 'feedAlarmsChannel', subject: 'Feed alarm notifications', kind: 'openFeedAlarmsChannel' },
};

/** A channel's own settings that keep its notices from being heard: blocked, below default importance, or without sound. */
function channelLine(
  channel: ChannelState | undefined,
  key: SilencerLine['key'],
  subject: string,
  kind: SettingsAction,
): SilencerLine | undefined {
  if (channel === undefined) return undefined;
  const action = { kind, label: 'Settings' } as const;
  if (channel.importance === 'none') return { key, tone: 'red', text: `${subject} are turned off in the settings`, action };
  // Below default importance Android shows a notification without sound or vibration.
  if (channel.importance === 'low' || channel.importance === 'min') {
    return { key, tone: 'amber', text: `${subject} are set to arrive silently`, action };
  }
  if (!channel.sound) return { key, tone: 'amber', text: `${subject} have their sound turned off`, action };
  return undefined;
}

/**
 * Do Not Disturb as Android applies it to the patient alarms: total silence holds back everything,
 * a channel's bypass included; alarms only lets category alarm through; priority lets through a
 * channel that bypasses it, and category alarm when its policy allows alarms.
 */
function dndLine(silencers: DeviceSilencers): SilencerLine | undefined {
  const { doNotDisturb: mode, target, channel } = silencers;
  if (mode === 'off') return undefined;
  const settings = { kind: 'openDndSettings', label: 'Settings' } as const;
  if (mode === 'total') {
    return { key: 'dnd', tone: 'red', text: 'Do Not Disturb is set to total silence: no alarm can be heard', action: settings };
  }
  const passes =
    mode === 'alarms'
      ? target.alarmCategory
      : channel?.bypassesDnd === true || (target.alarmCategory && silencers.dndAllowsAlarms);
  if (passes) return undefined;
  // A channel that asks for the bypass gets it once the user gives Kavrel Do Not Disturb access;
  // otherwise the channel's own page has the "Override Do Not Disturb" switch. Neither passes alarms only.
  const action =
    mode === 'alarms'
      ? settings
      : target.bypassRequested && !silencers.dndAccess
        ? ({ kind: 'openDndAccess', label: 'Allow' } as const)
        : ({ kind: 'openAlarmChannel', label: 'Settings' } as const);
  return { key: 'dnd', tone: 'amber', text: 'Do Not Disturb is on: patient alarm notifications may be held back', action };
}

/**
 * The strip's lines for the device settings that silence an alarm, each with the control that
 * opens the page where it is changed; none while the device lets alarms through.
 */
export function silencerLines(silencers: DeviceSilencers | undefined): SilencerLine[] {
  if (silencers === undefined) return [];
  const lines: (SilencerLine | undefined)[] = [
    channelLine(silencers.channel, 'alarmChannel', 'Patient alarm notifications', 'openAlarmChannel'),
    ...(Object.keys(WATCHED) as WatchedChannelRole[]).map((role) =>
      channelLine(silencers.watchedChannels[role], WATCHED[role].key, WATCHED[role].subject, WATCHED[role].kind),
    ),
    silencers.streamVolume <= 0
      ? {
          key: 'volume',
          tone: 'red',
          text: `The ${STREAM_NAME[silencers.target.soundStream]} volume is at 0: the alert sound cannot be heard`,
          action: { kind: 'openVolume', label: 'Volume' },
        }
      : undefined,
    dndLine(silencers),
    silencers.exactAlarmGrantMissing
      ? {
          key: 'exactAlarm',
          tone: 'amber',
          text: 'Kavrel cannot restart monitoring by itself: allow alarms & reminders',
          action: { kind: 'openExactAlarm', label: 'Allow' },
        }
      : undefined,
    silencers.backgroundRestricted
      ? {
          key: 'backgroundRestricted',
          tone: 'amber',
          text: 'Android restricts Kavrel in the background: monitoring may stop while it is closed',
          action: { kind: 'openAppDetails', label: 'Settings' },
        }
      : undefined,
  ];
  return lines.filter((line): line is SilencerLine => line !== undefined);
}
