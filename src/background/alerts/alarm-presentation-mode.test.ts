/*
 * Checks that one presentation mode settles the alarm's notification details, its channel and its
 * audio stream together. runAlarm performs start-up, takes the service through one heart-rate
 * alarm and hands back the fakes that recorded each stage. The alarm details and the patient
 * channel are compared with literals written out here, so a changed constant shows up as a
 * failure. Fake timers must be in place before the service starts, since the tests move it along
 * by advancing them. The last groups call the selection functions directly.
 */
import { FakeAudioPlayer } from '@/platform/fakes/fake-audio-player';
import { FakeNotifications } from '@/platform/fakes/fake-notifications';
import { FakeBackgroundRunner } from '@/platform/fakes/fake-background-runner';
import type { AlarmPresentationMode } from '@/settings';

import { ALARM_ACTIONS } from '../controls/alarm-actions';
import {
  alarmPresentationFor,
  alertTargetOf,
  createAlertPlayer,
} from './alarm-presentation-mode';
import { configureBackgroundServiceWith, MONITORING_CHANNEL, STARTUP_NOTIFICATION_DETAILS } from '../setup/setup-sequence';
import { monitorItem, startService } from '../testing/service-harness';

const T0 = new Date(2024, 4, 7, 9, 0, 0).getTime();

// The alarm notification of `standard`, field by field: the service's channel at default importance.
const STANDARD_ALARM = {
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
};

/**
 * Only the channel, importance, priority, category and bypassDnd differ; the spread comes first so
 * that these win over the standard values.
 */
const URGENT_ALARM = {
  ...STANDARD_ALARM,
  channelId: 'patient_alarms',
  channelName: 'Patient alarms',
  channelDescription: 'Alarms of the bedside monitors',
  importance: 'high',
  priority: 'high',
  category: 'alarm',
  bypassDnd: true,
};

/**
 * The bypassDnd flag here is also what makes alertTargetOf report bypassRequested for urgent.
 */
const PATIENT_ALARMS_CHANNEL = {
  id: 'patient_alarms',
  name: 'Patient alarms',
  description: 'Alarms of the bedside monitors',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  bypassDnd: true,
};

beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => {
  // Dropped while the fake clock is still installed, so that no pending timer of the service
  // outlives its test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** Start-up and one fresh HR alarm through the service, on Android, in one presentation. */
async function runAlarm(mode: AlarmPresentationMode) {
  const presentation = alarmPresentationFor(mode, 'android');
  // Kept apart from the running service's notifications, so the start-up text and the alarm can be
  // checked as separate lists.
  const startupNotifications = new FakeNotifications();
  await configureBackgroundServiceWith(
    { notifications: startupNotifications, runner: new FakeBackgroundRunner(), onStart: async () => undefined },
    async () => undefined,
    presentation.extraChannels,
  );
  // Both fakes exist in either mode; createAlertPlayer picks one by soundStream, and the other
  // must stay at zero plays.
  const media = new FakeAudioPlayer();
  const alarmStream = new FakeAudioPlayer();
  const player = createAlertPlayer(presentation, { media: () => media, alarmStream: () => alarmStream });
  // The cast holds because both factories above return a FakeAudioPlayer, while createAlertPlayer
  // declares only AudioPlayer.
  const running = await startService(undefined, { alarmDetails: presentation.alarmDetails, player: player as FakeAudioPlayer });
  running.source.serveLive(2_000, monitorItem({ alarm: '0001', pulse: '120' }, { ruangan: 'ICU 1' }));
  // The async form also lets pending promises settle between timers, which the awaited steps of
  // the service depend on.
  await jest.advanceTimersByTimeAsync(5_000);
  return { startupNotifications, running, media, alarmStream };
}

describe('the alarm presentation', () => {
  // The const assertion keeps the last column a union of the two player names, so it can index the
  // players object below.
  it.each([
    ['standard', STANDARD_ALARM, [MONITORING_CHANNEL], 'media'],
    ['urgent', URGENT_ALARM, [MONITORING_CHANNEL, PATIENT_ALARMS_CHANNEL], 'alarmStream'],
  ] as const)('%s: notification 888, its channel and the player the sound goes through', async (mode, alarm, channels, sounding) => {
    const { startupNotifications, running, media, alarmStream } = await runAlarm(mode);

    // Start-up: the same notification in both, the channels in order before it.
    expect(startupNotifications.calls.filter((call) => call.kind === 'createChannel').map((call) => call.channel)).toEqual(channels);
    expect(startupNotifications.shown).toEqual([
      { id: 888, title: 'Patient Monitoring', body: 'Monitoring active in background...', details: STARTUP_NOTIFICATION_DETAILS },
    ]);
    expect(STARTUP_NOTIFICATION_DETAILS.channelId).toBe('monitoring_service');
    // The persistent notification: the runner's, on the service's channel, texts unchanged.
    expect(running.service.calls).toContain('setNotificationInfo Patient Monitor Running | Monitoring active in background...');

    // The presentation's details, with the alarm's action buttons beside them.
    expect(running.notifications.shown).toEqual([
      {
        id: 888,
        title: 'Patient Monitoring',
        body: 'ICU 1: \nHR: 120bpm',
        details: { ...alarm, actions: ALARM_ACTIONS, data: { conditions: expect.any(String), named: expect.any(String) } },
      },
    ]);

    // Another second of timers gives the sound time to play; the exact number of plays is left
    // open.
    await jest.advanceTimersByTimeAsync(1_000);
    const players = { media, alarmStream };
    expect(players[sounding].plays).toBeGreaterThan(0);
    expect(players[sounding === 'media' ? 'alarmStream' : 'media'].plays).toBe(0);
  });

  it('keeps a repeated alarm quiet on its own channel in urgent', async () => {
    const { running } = await runAlarm('urgent');
    // Pulse 121 in place of 120 gives a new text for the same HR condition, well inside the 60 s
    // between alerts. It is therefore shown as a silent update, which keeps the urgent channel and
    // importance but sets onlyAlertOnce.
    running.source.serveLive(2_000, monitorItem({ alarm: '0001', pulse: '121' }, { ruangan: 'ICU 1' }));
    await jest.advanceTimersByTimeAsync(5_000);
    // The first show is skipped; without a second one, update is undefined and the assertion
    // fails.
    const [, update] = running.notifications.shown;
    expect(update?.details).toMatchObject({ channelId: 'patient_alarms', importance: 'high', onlyAlertOnce: true });
  });

  it.each([
    ['web', 'urgent'],
    ['web', 'standard'],
    ['ios', 'urgent'],
  ] as const)('is standard on %s whatever the build says (%s)', (platform, mode) => {
    // A platform other than android resolves to the standard entry, and the mode plays no part in
    // the choice.
    const presentation = alarmPresentationFor(mode, platform);
    expect(presentation).toEqual(alarmPresentationFor('standard', 'android'));
    expect(presentation.soundStream).toBe('media');
  });

  // bypassRequested needs an extra channel that has the alarm channel's id and bypassDnd set.
  // Standard has no extra channels, so it is false there.
  it.each([
    ['standard', { channelId: 'monitoring_service', soundStream: 'media', bypassRequested: false, alarmCategory: false }],
    ['urgent', { channelId: 'patient_alarms', soundStream: 'alarm', bypassRequested: true, alarmCategory: true }],
  ] as const)('has the readiness check look at the %s channel and stream', (mode, target) => {
    expect(alertTargetOf(alarmPresentationFor(mode, 'android'))).toEqual(target);
  });
});
