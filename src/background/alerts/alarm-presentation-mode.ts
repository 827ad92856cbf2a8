import type { AlertStream, AlertTarget } from '@/platform/alert-readiness';
import type { AudioPlayer } from '@/platform/audio-player';
import { NOTIFICATION_CHANNELS, PRESENTATION_ALARM_CHANNELS, type PresentationName } from '@/platform/notification-channels';
import type { NotificationChannel, NotificationDetails } from '@/platform/notifications';
import type { AlarmPresentationMode } from '@/settings';

import { ALARM_NOTIFICATION_DETAILS } from './alarm-notification';

export const PATIENT_ALARM_CHANNEL: NotificationChannel = NOTIFICATION_CHANNELS[PRESENTATION_ALARM_CHANNELS.urgent];

/** The alarm notification on its own channel; the texts, id and everything else as in `standard`. */
export const URGENT_ALARM_NOTIFICATION_DETAILS: NotificationDetails = {
  ...ALARM_NOTIFICATION_DETAILS,
  channelId: PATIENT_ALARM_CHANNEL.id,
  channelName: PATIENT_ALARM_CHANNEL.name,
  channelDescription: PATIENT_ALARM_CHANNEL.description,
  importance: PATIENT_ALARM_CHANNEL.importance,
  priority: 'high',
  category: 'alarm',
  bypassDnd: true,
};

/** What one mode means for the service and for the readiness check. */
export interface AlarmPresentation {
  readonly mode: AlarmPresentationMode;
  readonly alarmDetails: NotificationDetails;
  /** The channel the alarms arrive on, whose state decides whether they can be heard. */
  readonly alarmChannelId: string;
  /** Created at start-up beside the service's own channel. */
  readonly extraChannels: readonly NotificationChannel[];
  readonly soundStream: AlertStream;
}

// Keyed by the channel table's presentations, each with its build setting's mode: a name that one
// side has and the other lacks does not compile.
const PRESENTATIONS: { readonly [P in PresentationName]: AlarmPresentation & { readonly mode: P } } = {
  standard: {
    mode: 'standard',
    alarmDetails: ALARM_NOTIFICATION_DETAILS,
    alarmChannelId: NOTIFICATION_CHANNELS[PRESENTATION_ALARM_CHANNELS.standard].id,
    extraChannels: [],
    soundStream: 'media',
  },
  urgent: {
    mode: 'urgent',
    alarmDetails: URGENT_ALARM_NOTIFICATION_DETAILS,
    alarmChannelId: NOTIFICATION_CHANNELS[PRESENTATION_ALARM_CHANNELS.urgent].id,
    extraChannels: [PATIENT_ALARM_CHANNEL],
    soundStream: 'alarm',
  },
};

/** The presentation a build uses on this platform: only Android has channels and streams to choose. */
export function alarmPresentationFor(mode: AlarmPresentationMode, platform: string): AlarmPresentation {
  return PRESENTATIONS[platform === 'android' ? mode : 'standard'];
}

export interface AlertPlayers {
  /** expo-audio's player, on the media stream. */
  readonly media: () => AudioPlayer;
  /** The native player of modules/kavrel-service, on the alarm stream. */
  readonly alarmStream: () => AudioPlayer;
}

/** The channel and stream whose settings decide whether this presentation's alarms are heard. */
export function alertTargetOf(presentation: AlarmPresentation): AlertTarget {
  return {
    channelId: presentation.alarmChannelId,
    soundStream: presentation.soundStream,
    bypassRequested: presentation.extraChannels.some((channel) => channel.id === presentation.alarmChannelId && channel.bypassDnd === true),
    alarmCategory: presentation.alarmDetails.category === 'alarm',
  };
}

/** The one player a service context plays the alert on. */
export function createAlertPlayer(presentation: AlarmPresentation, players: AlertPlayers): AudioPlayer {
  return presentation.soundStream === 'alarm' ? players.alarmStream() : players.media();
}
