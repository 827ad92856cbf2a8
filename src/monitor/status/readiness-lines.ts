import type { ChannelState, DeviceSilencers, WatchedChannelRole } from '@/platform/alert-readiness';

import { SILENCER_TEXT, STATUS_TEXT } from './status-texts';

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
  watchdog: { key: 'watchdogChannel', subject: SILENCER_TEXT.watchdogChannel, kind: 'openWatchdogChannel' },
  feedAlarms: { key: 'feedAlarmsChannel', subject: SILENCER_TEXT.feedAlarmsChannel, kind: 'openFeedAlarmsChannel' },
};

/** A channel's own settings that keep its notices from being heard: blocked, below default importance, or without sound. */
function channelLine(
  channel: ChannelState | undefined,
  key: SilencerLine['key'],
  subject: string,
  kind: SettingsAction,
): SilencerLine | undefined {
  if (channel === undefined) return undefined;
  const action = { kind, label: STATUS_TEXT.settings } as const;
  if (channel.importance === 'none') return { key, tone: 'red', text: SILENCER_TEXT.channelOff(subject), action };
  // Below default importance Android shows a notification without sound or vibration.
  if (channel.importance === 'low' || channel.importance === 'min') {
    return { key, tone: 'amber', text: SILENCER_TEXT.channelSilent(subject), action };
  }
  if (!channel.sound) return { key, tone: 'amber', text: SILENCER_TEXT.channelSoundOff(subject), action };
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
  const settings = { kind: 'openDndSettings', label: STATUS_TEXT.settings } as const;
  if (mode === 'total') {
    return { key: 'dnd', tone: 'red', text: SILENCER_TEXT.dndTotal, action: settings };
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
        ? ({ kind: 'openDndAccess', label: STATUS_TEXT.allow } as const)
        : ({ kind: 'openAlarmChannel', label: STATUS_TEXT.settings } as const);
  return { key: 'dnd', tone: 'amber', text: SILENCER_TEXT.dndOn, action };
}

/**
 * The strip's lines for the device settings that silence an alarm, each with the control that
 * opens the page where it is changed; none while the device lets alarms through.
 */
export function silencerLines(silencers: DeviceSilencers | undefined): SilencerLine[] {
  if (silencers === undefined) return [];
  const lines: (SilencerLine | undefined)[] = [
    channelLine(silencers.channel, 'alarmChannel', SILENCER_TEXT.patientAlarmChannel, 'openAlarmChannel'),
    ...(Object.keys(WATCHED) as WatchedChannelRole[]).map((role) =>
      channelLine(silencers.watchedChannels[role], WATCHED[role].key, WATCHED[role].subject, WATCHED[role].kind),
    ),
    silencers.streamVolume <= 0
      ? {
          key: 'volume',
          tone: 'red',
          text: SILENCER_TEXT.volumeZero(STREAM_NAME[silencers.target.soundStream]),
          action: { kind: 'openVolume', label: STATUS_TEXT.volume },
        }
      : undefined,
    dndLine(silencers),
    silencers.exactAlarmGrantMissing
      ? {
          key: 'exactAlarm',
          tone: 'amber',
          text: SILENCER_TEXT.exactAlarmMissing,
          action: { kind: 'openExactAlarm', label: STATUS_TEXT.allow },
        }
      : undefined,
    silencers.backgroundRestricted
      ? {
          key: 'backgroundRestricted',
          tone: 'amber',
          text: SILENCER_TEXT.backgroundRestricted,
          action: { kind: 'openAppDetails', label: STATUS_TEXT.settings },
        }
      : undefined,
  ];
  return lines.filter((line): line is SilencerLine => line !== undefined);
}
