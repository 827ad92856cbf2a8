import type { DeviceSilencers } from '@/platform/alert-readiness';

/** The readiness controls that open a settings page of their own. */
export type SettingsAction = 'openAlarmChannel' | 'openDndAccess' | 'openVolume' | 'openExactAlarm' | 'openAppDetails';

/** A strip line about a device setting; the strip's own line type takes it as it is. */
export interface SilencerLine {
  readonly key: 'alarmChannel' | 'volume' | 'dnd' | 'exactAlarm' | 'backgroundRestricted';
  readonly text: string;
  readonly tone: 'red' | 'amber';
  readonly action: { readonly kind: SettingsAction; readonly label: string };
}

const STREAM_NAME = { alarm: 'alarm', media: 'media' } as const;

function channelLine({ channel }: DeviceSilencers): SilencerLine | undefined {
  if (channel === undefined) return undefined;
  const action = { kind: 'openAlarmChannel', label: 'Settings' } as const;
  if (channel.importance === 'none') {
    return { key: 'alarmChannel', tone: 'red', text: 'Patient alarm notifications are turned off in the settings', action };
  }
  // Below default importance Android shows a notification without sound or vibration.
  if (channel.importance === 'low' || channel.importance === 'min') {
    return { key: 'alarmChannel', tone: 'amber', text: 'Patient alarm notifications are set to arrive silently', action };
  }
  if (!channel.sound) {
    return { key: 'alarmChannel', tone: 'amber', text: 'Patient alarm notifications have their sound turned off', action };
  }
  return undefined;
}

function dndLine(silencers: DeviceSilencers): SilencerLine | undefined {
  if (!silencers.doNotDisturb || silencers.channel?.bypassesDnd === true) return undefined;
  // A channel that asks for the bypass gets it once the user gives Kavrel Do Not Disturb access;
  // otherwise the channel's own page has the "Override Do Not Disturb" switch.
  const action =
    silencers.target.bypassRequested && !silencers.dndAccess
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
    channelLine(silencers),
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
