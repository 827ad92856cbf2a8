import { FRESHNESS_LIMIT_MS, SIGN_RULES, type AlarmEpisode, type AlarmSign, type TextToShow } from '@/alarms';
import { monitorIdentity } from '@/feed';
import type { EventFrame } from '@/relay-link';

/** What the relay's events changed since they were last told: the texts to tell and the episodes that ended. */
export interface RelayChanges {
  /** The texts of episodes that started or changed, oldest first; an episode that started and ended in between is not among them. */
  readonly texts: readonly TextToShow[];
  readonly ended: readonly AlarmEpisode[];
}

/** Where the relay says nothing of the condition, the episode alone is one. */
const conditionOf = (frame: EventFrame): string =>
  frame.condition ?? `${monitorIdentity(frame.monitor.registerId, frame.monitor.hospitalId, frame.monitor.room)}#episode:${frame.episode}`;

// The sign is only shown, never judged: a condition that names no position takes the first sign its text names.
function signOf(position: number, text: string): { position: number; sign: AlarmSign } {
  const rule = SIGN_RULES.find((candidate) => candidate.position === position) ?? SIGN_RULES.find((candidate) => text.includes(`${candidate.sign}: `));
  return { position: rule === undefined ? -1 : position, sign: rule?.sign ?? SIGN_RULES[0]!.sign };
}

function episodeOf(frame: EventFrame, startedAt: Date): AlarmEpisode {
  const condition = conditionOf(frame);
  const position = Number(/#(\d+)$/.exec(condition)?.[1] ?? Number.NaN);
  const monitor = monitorIdentity(frame.monitor.registerId, frame.monitor.hospitalId, frame.monitor.room);
  return {
    condition,
    monitor,
    registerId: frame.monitor.registerId,
    room: frame.monitor.room,
    hospital: '',
    ...signOf(position, frame.text),
    start: startedAt,
    startText: frame.text,
    freshUntil: frame.readingTime + FRESHNESS_LIMIT_MS,
  };
}

/**
 * The patient alarms as the relay judged them: its episodes that last, built from the events the
 * phone accepted, and what changed since the service last told them. The relay is the one judge
 * while the link is up; the service tells, sounds and applies the nurse's presses from these.
 */
export class RelayEpisodes {
  /** By episode id, in the order they started. */
  private readonly open = new Map<string, { episode: AlarmEpisode; text: string }>();
  private changed = new Set<string>();
  private ended: AlarmEpisode[] = [];

  /** Takes one event the resume rule accepted. `now` is this context's wall clock, the start of an episode as this context saw it. */
  take(frame: EventFrame, now: Date): void {
    const held = this.open.get(frame.episode);
    if (frame.kind === 'end') {
      if (held === undefined) return;
      this.open.delete(frame.episode);
      this.changed.delete(frame.episode);
      this.ended.push({ ...held.episode, end: now, ending: 'inactive' });
      return;
    }
    if (held === undefined) {
      this.open.set(frame.episode, { episode: episodeOf(frame, now), text: frame.text });
      this.changed.add(frame.episode);
    } else if (held.text !== frame.text) {
      const freshUntil = Math.max(held.episode.freshUntil, frame.readingTime + FRESHNESS_LIMIT_MS);
      this.open.set(frame.episode, { episode: { ...held.episode, freshUntil }, text: frame.text });
      this.changed.add(frame.episode);
    }
  }

  /** The changes since the last call, and none after it. */
  drain(): RelayChanges {
    const texts: TextToShow[] = [];
    for (const [id, held] of this.open) if (this.changed.has(id)) texts.push({ text: held.text, conditions: [held.episode.condition] });
    const ended = this.ended;
    this.changed = new Set();
    this.ended = [];
    return { texts, ended };
  }

  /** The episodes that last, oldest first. */
  active(): AlarmEpisode[] {
    return [...this.open.values()].map(({ episode }) => episode);
  }

  activeOf(condition: string): AlarmEpisode | undefined {
    for (const { episode } of this.open.values()) if (episode.condition === condition) return episode;
    return undefined;
  }

  /** The relay's ids of the episodes that last, each with its monitor, oldest first. */
  lasting(): { episode: string; monitor: string }[] {
    return [...this.open].map(([episode, held]) => ({ episode, monitor: held.episode.monitor }));
  }

  /** The relay's id of the episode that lasts for a condition. */
  idOf(condition: string): string | undefined {
    for (const [id, { episode }] of this.open) if (episode.condition === condition) return id;
    return undefined;
  }

  /** The text an episode's monitor reads now. */
  textOf(condition: string): string | undefined {
    for (const { episode, text } of this.open.values()) if (episode.condition === condition) return text;
    return undefined;
  }

  /**
   * Whether any episode lasts: the relay's alarms sound while one does. The relay ends an episode
   * whose readings have gone stale, and sends nothing while a lasting alarm's text stays the same,
   * so its reading times are not the phone's to judge; while the relay is silent the phone takes
   * the ward back within 15 s.
   */
  sounding(): boolean {
    return this.open.size > 0;
  }
}
