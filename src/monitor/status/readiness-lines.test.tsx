/*
 * Checks which warning lines appear when device settings would silence an alarm, and that each
 * line's control opens the matching settings page. Cases start from a device with nothing in the
 * way, override one or more settings and hand the result to a fake port. From there the data goes
 * through readReadiness into statusLines, or through the useAlertReadiness hook, whose act call
 * leaves a record in the fake's calls. Two tests call silencerLines directly, without the port.
 * The port's silencers must be set before anything reads them.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { AlertTarget, DeviceSilencers } from '@/platform/alert-readiness';
import { FakeAlertReadiness } from '@/platform/fakes/fake-alert-readiness';
import { createMemoryLogger } from '@/ui/logger';

import { silencerLines } from './readiness-lines';
import { statusLines, type StatusLine } from './status-strip-rules';
import { readReadiness, useAlertReadiness } from './use-alert-readiness';

/**
 * The two targets differ in every field. The stream decides whether the volume line speaks of
 * media or alarm volume, and the same Do Not Disturb mode can give a line for one target and none
 * for the other.
 */
const STANDARD: AlertTarget = { channelId: 'monitoring_service', soundStream: 'media', bypassRequested: false, alarmCategory: false };
/**
 * The clear helper recognises this target by identity, so a spread copy of it would get a channel
 * of default importance instead of high.
 */
const URGENT: AlertTarget = { channelId: 'patient_alarms', soundStream: 'alarm', bypassRequested: true, alarmCategory: true };
/**
 * Kept as literal types so that it fits the channel type; the cases spread it and change a single
 * field.
 */
const WATCHED_CLEAR = { importance: 'high', sound: true, bypassesDnd: false } as const;

/** A device that lets every alarm through. */
const clear = (target: AlertTarget, overrides: Partial<DeviceSilencers> = {}): DeviceSilencers => ({
  target,
  channel: { importance: target === URGENT ? 'high' : 'default', sound: true, bypassesDnd: false },
  watchedChannels: { watchdog: WATCHED_CLEAR, feedAlarms: WATCHED_CLEAR },
  doNotDisturb: 'off',
  dndAllowsAlarms: true,
  dndAccess: false,
  streamVolume: 5,
  exactAlarmGrantMissing: false,
  backgroundRestricted: false,
  ...overrides,
});

/**
 * Serves as both the start of watching and the present, so no time has passed and no line can come
 * from elapsed time.
 */
const NOW = new Date(2026, 11, 20, 10, 0, 0);

/** The strip as the list shows it, from what the fake port reports (the feed fine, just opened). */
async function stripOver(readiness: FakeAlertReadiness): Promise<StatusLine[]> {
  const read = await readReadiness(readiness);
  // Both ticks are 0 and sound refusal is fixed at false, which leaves the silencers as the only
  // varying input.
  return statusLines({ watchingSince: NOW, now: NOW, watchingSinceTick: 0, nowTick: 0, readiness: { ...read, soundRefused: false } });
}

/**
 * In order: case title, target, overrides on the clear device, expected line key, text pattern,
 * control label, and the entry the fake port records when the control is used.
 */
type Case = [string, AlertTarget, Partial<DeviceSilencers>, StatusLine['key'], RegExp, string, string];

// Each silencer alone: its line, its control's label and the settings page that control opens.
const SILENCERS: Case[] = [
  ['a blocked alarm channel', URGENT, { channel: { importance: 'none', sound: true, bypassesDnd: false } }, 'alarmChannel', /^Patient alarm notifications are turned off/, 'Settings', 'openSettings alarmChannel'],
  ['an alarm channel turned down to low', STANDARD, { channel: { importance: 'low', sound: true, bypassesDnd: false } }, 'alarmChannel', /arrive silently/, 'Settings', 'openSettings alarmChannel'],
  ['an alarm channel at minimum', URGENT, { channel: { importance: 'min', sound: true, bypassesDnd: false } }, 'alarmChannel', /arrive silently/, 'Settings', 'openSettings alarmChannel'],
  ['an alarm channel without sound', STANDARD, { channel: { importance: 'default', sound: false, bypassesDnd: false } }, 'alarmChannel', /sound turned off/, 'Settings', 'openSettings alarmChannel'],
  ['the media volume at 0', STANDARD, { streamVolume: 0 }, 'volume', /^The media volume is at 0/, 'Volume', 'openSettings volume'],
  ['the alarm volume at 0', URGENT, { streamVolume: 0 }, 'volume', /^The alarm volume is at 0/, 'Volume', 'openSettings volume'],
  ['priority Do Not Disturb holding alarms back, urgent, no access yet', URGENT, { doNotDisturb: 'priority', dndAllowsAlarms: false }, 'dnd', /^Do Not Disturb is on/, 'Allow', 'openSettings dndAccess'],
  ['priority Do Not Disturb holding alarms back, urgent, access given but no bypass', URGENT, { doNotDisturb: 'priority', dndAllowsAlarms: false, dndAccess: true }, 'dnd', /^Do Not Disturb is on/, 'Settings', 'openSettings alarmChannel'],
  ['priority Do Not Disturb, standard', STANDARD, { doNotDisturb: 'priority' }, 'dnd', /^Do Not Disturb is on/, 'Settings', 'openSettings alarmChannel'],
  ['alarms-only Do Not Disturb, standard', STANDARD, { doNotDisturb: 'alarms' }, 'dnd', /^Do Not Disturb is on/, 'Settings', 'openSettings dndSettings'],
  ['total silence, urgent', URGENT, { doNotDisturb: 'total' }, 'dnd', /^Do Not Disturb is set to total silence: no alarm can be heard$/, 'Settings', 'openSettings dndSettings'],
  ['the watchdog channel blocked', STANDARD, { watchedChannels: { watchdog: { ...WATCHED_CLEAR, importance: 'none' }, feedAlarms: WATCHED_CLEAR } }, 'watchdogChannel', /^"Monitoring stopped" notices are turned off in the settings$/, 'Settings', 'openSettings watchdogChannel'],
  ['the watchdog channel below default', URGENT, { watchedChannels: { watchdog: { ...WATCHED_CLEAR, importance: 'low' } } }, 'watchdogChannel', /^"Monitoring stopped" notices are set to arrive silently$/, 'Settings', 'openSettings watchdogChannel'],
  ['the feed alarms channel blocked', URGENT, { watchedChannels: { feedAlarms: { ...WATCHED_CLEAR, importance: 'none' } } }, 'feedAlarmsChannel', /^Feed alarm notifications are turned off in the settings$/, 'Settings', 'openSettings feedAlarmsChannel'],
  ['the feed alarms channel without sound', STANDARD, { watchedChannels: { feedAlarms: { ...WATCHED_CLEAR, sound: false } } }, 'feedAlarmsChannel', /^Feed alarm notifications have their sound turned off$/, 'Settings', 'openSettings feedAlarmsChannel'],
  ['the exact-alarm grant missing', STANDARD, { exactAlarmGrantMissing: true }, 'exactAlarm', /^Kavrel cannot restart monitoring by itself: allow alarms & reminders$/, 'Allow', 'openSettings exactAlarm'],
  ['background restriction', URGENT, { backgroundRestricted: true }, 'backgroundRestricted', /^Android restricts Kavrel in the background/, 'Settings', 'openSettings appDetails'],
];

describe('the readiness lines over the alert-readiness port', () => {
  // The Do Not Disturb cases share one key but not one remedy. In priority mode the urgent target
  // is first sent to dndAccess, and once access is given to alarmChannel, where the bypass is set.
  // Alarms-only mode for the standard target, and total silence, lead to dndSettings.
  it.each(SILENCERS)('%s gives its line and control alone', async (_case, target, silencer, key, text, label, opened) => {
    const readiness = new FakeAlertReadiness();
    readiness.silencers = clear(target, silencer);
    const lines = await stripOver(readiness);
    // Comparing the full list of keys also proves that one silencer does not bring up a second
    // line.
    expect(lines.map((line) => line.key)).toEqual([key]);
    expect(lines[0]?.text).toMatch(text);
    expect(lines[0]?.action?.label).toBe(label);

    const { result } = renderHook(() => useAlertReadiness(readiness, createMemoryLogger()));
    // The action kind is taken from the line itself, so this ties the rule's choice of control to
    // the page the hook really opens.
    await act(async () => result.current.act(lines[0]!.action!.kind));
    expect(readiness.calls).toContain(opened);
  });

  // The baseline for the single-silencer cases: were a line to appear here, each of them would
  // show one too many.
  it.each([
    ['standard', STANDARD],
    ['urgent', URGENT],
  ])('gives no line on a clear device (%s)', async (_case, target) => {
    const readiness = new FakeAlertReadiness();
    readiness.silencers = clear(target);
    expect(await stripOver(readiness)).toEqual([]);
  });

  // A channel that bypasses Do Not Disturb outweighs dndAllowsAlarms being false, and in
  // alarms-only mode that flag does not matter for the urgent target. A watched channel that is
  // absent counts as nothing to report, not as blocked.
  it.each([
    ['the channel breaks through priority mode', URGENT, { doNotDisturb: 'priority', dndAllowsAlarms: false, channel: { importance: 'high', sound: true, bypassesDnd: true } }],
    ['priority mode lets category alarm through', URGENT, { doNotDisturb: 'priority', dndAllowsAlarms: true }],
    ['alarms only lets category alarm through', URGENT, { doNotDisturb: 'alarms', dndAllowsAlarms: false }],
    ['neither watched channel is created yet', STANDARD, { watchedChannels: {} }],
  ] as const)('gives no line when %s', async (_case, target, silencers) => {
    const readiness = new FakeAlertReadiness();
    readiness.silencers = clear(target, silencers);
    expect(await stripOver(readiness)).toEqual([]);
  });

  it('gives no line where there are no channels to judge (the web)', async () => {
    // The fake's silencers are never assigned here, so the rules have no device report to judge.
    expect(await stripOver(new FakeAlertReadiness())).toEqual([]);
  });

  it.each([
    ['priority mode with alarms allowed', { doNotDisturb: 'priority', dndAllowsAlarms: true }],
    ['alarms only', { doNotDisturb: 'alarms' }],
    ['total silence', { doNotDisturb: 'total' }],
  ] as const)('in total silence alone a bypassing channel does not help (%s)', (_case, mode) => {
    const bypassing = clear(URGENT, { ...mode, channel: { importance: 'high', sound: true, bypassesDnd: true } });
    // The channel has its bypass in all three modes, so only the mode can make the difference:
    // total silence still gives the dnd line, the other two give none.
    expect(silencerLines(bypassing).map((line) => line.key)).toEqual(mode.doNotDisturb === 'total' ? ['dnd'] : []);
  });

  it('names every silencer at once, the channel and the volume first', () => {
    // The alarm channel is both blocked and without sound, yet it yields a single line.
    const all = clear(URGENT, {
      channel: { importance: 'none', sound: false, bypassesDnd: false },
      watchedChannels: { watchdog: { ...WATCHED_CLEAR, importance: 'min' }, feedAlarms: { ...WATCHED_CLEAR, importance: 'none' } },
      doNotDisturb: 'total',
      streamVolume: 0,
      exactAlarmGrantMissing: true,
      backgroundRestricted: true,
    });
    // Order matters in this comparison, so it fixes the sequence of the lines as well as their
    // tones; a rule added in between must be placed here too.
    expect(silencerLines(all).map((line) => [line.key, line.tone])).toEqual([
      ['alarmChannel', 'red'],
      ['watchdogChannel', 'amber'],
      ['feedAlarmsChannel', 'red'],
      ['volume', 'red'],
      ['dnd', 'red'],
      ['exactAlarm', 'amber'],
      ['backgroundRestricted', 'amber'],
    ]);
  });

  it('checks again when a settings page was opened, and the line goes once the setting is changed', async () => {
    const readiness = new FakeAlertReadiness();
    readiness.silencers = clear(URGENT, { streamVolume: 0 });
    const { result } = renderHook(() => useAlertReadiness(readiness, createMemoryLogger()));
    // The hook's first read is asynchronous. Waiting for 0 proves it finished with the old
    // setting; otherwise that same read could return 5 and the test would pass without any second
    // check.
    await waitFor(() => expect(result.current.snapshot.silencers?.streamVolume).toBe(0));
    // Changed before the action runs, as if the user had raised the volume on the page, so the
    // check that follows finds 5.
    readiness.silencers = clear(URGENT);
    await act(async () => result.current.act('openVolume'));
    // The new reading may arrive after act has resolved, hence the wait.
    await waitFor(() => expect(result.current.snapshot.silencers?.streamVolume).toBe(5));
  });
});
