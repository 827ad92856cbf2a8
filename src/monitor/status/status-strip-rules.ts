import { refusedName } from '@/background';
import type { FeedHealthStamp, MonitoringResponse, RefusedElement } from '@/feed';
import type { DeviceSilencers, NotificationReach } from '@/platform/alert-readiness';
import { NAMED_AT_MOST, namesText } from '@/ui/outside-text';

import { clockSkewText } from './clock-skew-rules';
import { type SettingsAction, type SilencerLine, silencerLines } from './readiness-lines';
import { STATUS_TEXT } from './status-texts';

/** How long the list may go without a document before it says so. */
export const FEED_SILENCE_MS = 15_000;

/** What the platform said last about the ways an alarm reaches the nurse; unknown until checked. */
export interface ReadinessSnapshot {
  readonly notificationReach?: NotificationReach;
  readonly batteryOptimised?: boolean;
  /** The device's other silencers (channel, Do Not Disturb, volume, alarms grant, background restriction). */
  readonly silencers?: DeviceSilencers;
  /** A play of the alert sound was refused and no tap has unlocked it since. */
  readonly soundRefused: boolean;
}

export interface StatusInput {
  readonly health?: FeedHealthStamp;
  readonly refused?: readonly RefusedElement[];
  /** The document whose cards are on screen; absent while the body is a spinner or empty. */
  readonly shown?: MonitoringResponse;
  /** When the screen began watching: a screen just opened has not yet had its own chance to fetch. */
  readonly watchingSince: Date;
  readonly now: Date;
  /** The same two moments on the monotonic clock, which alone measures how long the feed has been silent. */
  readonly watchingSinceTick: number;
  readonly nowTick: number;
  readonly readiness: ReadinessSnapshot;
  /** The background service is known not to run (its set-up failed, or it stopped beating). */
  readonly serviceStopped?: boolean;
  /** The ward server's clock minus this device's, where an answer's `Date` could be read. */
  readonly serverOffsetMs?: number;
}

export type { SettingsAction };

export type StatusAction = 'enableNotifications' | 'unlockSound' | 'openBatterySettings' | 'restartService' | SettingsAction;

export interface StatusLine {
  readonly key:
    | 'feed'
    | 'service'
    | 'refused'
    | 'clock'
    | 'sound'
    | 'notifications'
    | 'battery'
    | SilencerLine['key'];
  readonly text: string;
  /** Red where alarms are lost now, amber where they may be. */
  readonly tone: 'red' | 'amber';
  /** A control beside the text; for the sound line the whole line is the control. */
  readonly action?: { readonly kind: StatusAction; readonly label: string };
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** "04:31:02", the device's local time. */
export function clockTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

function newestReading(response: MonitoringResponse): Date | undefined {
  let newest: Date | undefined;
  for (const entry of response.daftar) {
    const updated = entry.pmValueRecent.updated;
    if (newest === undefined || updated.getTime() > newest.getTime()) newest = updated;
  }
  return newest;
}

function feedLine(input: StatusInput): StatusLine | undefined {
  const { health, shown, watchingSince, watchingSinceTick, nowTick } = input;
  const lastSuccess = health?.lastSuccessAt;
  const reference = Math.max(health?.lastSuccessTick ?? -Infinity, watchingSinceTick);
  if (nowTick - reference <= FEED_SILENCE_MS) return undefined;
  // A hanging feed has not failed yet: no answer is "unreachable" too.
  const kind = health?.failingSince !== undefined && health.faultKind === 'unreadable' ? 'unreadable' : 'unreachable';
  const since = lastSuccess ?? health?.failingSince ?? watchingSince;
  const newest = shown === undefined ? undefined : newestReading(shown);
  const showing = newest === undefined ? '' : STATUS_TEXT.showingReadingsFrom(clockTime(newest));
  // A relay that answers but cannot read the ward says why: the nurse sees the ward's fault, not the relay's.
  const relay = health?.relayReason === undefined ? '' : STATUS_TEXT.relayCannotRead(health.relayReason);
  return { key: 'feed', tone: 'red', text: `${STATUS_TEXT.feed(kind, clockTime(since))}${showing}${relay}` };
}

function refusedLine(refused: readonly RefusedElement[] | undefined): StatusLine | undefined {
  if (refused === undefined || refused.length === 0) return undefined;
  const first = refused.slice(0, NAMED_AT_MOST).map(refusedName);
  const names = namesText(first, refused.length);
  const text =
    refused.length === 1 ? STATUS_TEXT.oneRefused(names) : STATUS_TEXT.refused(refused.length, names);
  return { key: 'refused', tone: 'amber', text };
}

function clockLine(input: StatusInput): StatusLine | undefined {
  const text = clockSkewText(input);
  return text === undefined ? undefined : { key: 'clock', tone: 'amber', text };
}

export const SERVICE_STOPPED_TEXT = STATUS_TEXT.serviceStopped;

/** The strip's lines, most urgent first; empty while nothing is wrong. */
export function statusLines(input: StatusInput): StatusLine[] {
  const { readiness } = input;
  const lines: (StatusLine | undefined)[] = [
    feedLine(input),
    input.serviceStopped === true
      ? {
          key: 'service',
          tone: 'red',
          text: SERVICE_STOPPED_TEXT,
          action: { kind: 'restartService', label: STATUS_TEXT.restart },
        }
      : undefined,
    // They belong to the document on screen; a failed fetch has emptied the list.
    input.shown === undefined ? undefined : refusedLine(input.refused),
    clockLine(input),
    readiness.soundRefused
      ? {
          key: 'sound',
          tone: 'red',
          text: STATUS_TEXT.soundRefused,
          action: { kind: 'unlockSound', label: STATUS_TEXT.enableSound },
        }
      : undefined,
    readiness.notificationReach === 'refused' || readiness.notificationReach === 'blocked'
      ? {
          key: 'notifications',
          tone: 'amber',
          text: STATUS_TEXT.notificationsOff,
          action: {
            kind: 'enableNotifications',
            label: readiness.notificationReach === 'refused' ? STATUS_TEXT.allow : STATUS_TEXT.settings,
          },
        }
      : undefined,
    ...silencerLines(readiness.silencers),
    readiness.batteryOptimised === true
      ? {
          key: 'battery',
          tone: 'amber',
          text: STATUS_TEXT.batteryOptimised,
          action: { kind: 'openBatterySettings', label: STATUS_TEXT.settings },
        }
      : undefined,
  ];
  return lines.filter((line): line is StatusLine => line !== undefined);
}
