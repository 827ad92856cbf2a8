import { composeAlarmText, EpisodeTracker } from '@/alarms';
import { identitiesOf, type MonitoringItem } from '@/feed';
import type { EpisodeEventKind, WardHealth } from '@/relay-link';

import type { EpisodeEvent, OpenEpisode, WardState } from './ward-state';

export interface Judgement {
  readonly state: WardState;
  /** The events decided now, also appended to the state's pending ones. */
  readonly events: readonly EpisodeEvent[];
}

function eventOf(ward: string, kind: EpisodeEventKind, episode: OpenEpisode, now: number, condition: string): EpisodeEvent {
  return {
    kind,
    condition,
    episode: episode.id,
    ward,
    monitor: episode.monitor,
    text: episode.text,
    readingTime: episode.readingTime,
    relayTime: now,
    dedupId: `${episode.id}:${episode.steps}`,
  };
}

const stepped = (episode: OpenEpisode): OpenEpisode => ({ ...episode, steps: episode.steps + 1 });

function withHealth(state: WardState, health: WardHealth): WardHealth {
  return state.health.state === health.state && state.health.reason === health.reason ? state.health : health;
}

/**
 * One good document of a ward, judged with the app's own episode rules against the episodes the
 * ward's state holds open: which conditions are in alarm in a fresh reading now is what a fresh
 * `EpisodeTracker` finds; a condition newly in alarm starts an episode, one whose alarm text
 * changed is updated, and one no longer in alarm (inactive, stale or gone from the feed) ends.
 * Pure: the open episodes come from the shared state, so an instance that takes the ward over
 * carries on the same episodes under the same ids.
 */
export function judgeDocument(ward: string, state: WardState, items: readonly MonitoringItem[], now: number, newId: () => string): Judgement {
  const identities = identitiesOf(items);
  const indexOf = new Map(identities.map((identity, index) => [identity, index]));
  const { started: active } = new EpisodeTracker(composeAlarmText).observe(items, new Date(now), identities);
  const open: Record<string, OpenEpisode> = {};
  const events: EpisodeEvent[] = [];
  for (const episode of active) {
    const item = items[indexOf.get(episode.monitor)!]!;
    const readingTime = item.pmValueRecent.updated.getTime();
    const before = state.open[episode.condition];
    if (before === undefined) {
      const opened: OpenEpisode = {
        id: newId(),
        monitor: { registerId: item.pmRegister.id, hospitalId: item.rumahSakit.id, room: item.pmRegister.ruangan },
        text: episode.startText,
        readingTime,
        freshUntil: episode.freshUntil,
        steps: 0,
      };
      events.push(eventOf(ward, 'start', opened, now, episode.condition));
      open[episode.condition] = stepped(opened);
    } else if (before.text !== episode.startText) {
      const updated: OpenEpisode = { ...before, text: episode.startText, readingTime, freshUntil: episode.freshUntil };
      events.push(eventOf(ward, 'update', updated, now, episode.condition));
      open[episode.condition] = stepped(updated);
    } else {
      open[episode.condition] = { ...before, readingTime, freshUntil: episode.freshUntil };
    }
  }
  for (const [condition, episode] of Object.entries(state.open)) {
    if (open[condition] === undefined) events.push(eventOf(ward, 'end', episode, now, condition));
  }
  return {
    state: {
      ...state,
      open,
      pending: [...state.pending, ...events],
      health: withHealth(state, { state: 'ok', since: now }),
    },
    events,
  };
}

/**
 * A poll that read no document: the ward is failing since the first such poll, and the episodes
 * whose newest reading has grown older than the freshness limit end, as they would on the phone.
 */
export function judgeOutage(ward: string, state: WardState, now: number, reason: string): Judgement {
  const open: Record<string, OpenEpisode> = {};
  const events: EpisodeEvent[] = [];
  for (const [condition, episode] of Object.entries(state.open)) {
    if (now > episode.freshUntil) events.push(eventOf(ward, 'end', episode, now, condition));
    else open[condition] = episode;
  }
  const since = state.health.state === 'failing' ? state.health.since : now;
  return {
    state: { ...state, open, pending: [...state.pending, ...events], health: withHealth(state, { state: 'failing', since, reason }) },
    events,
  };
}
