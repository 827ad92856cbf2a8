import type { AlarmEpisode, TextToShow } from '@/alarms';

import type { LoopView } from './loop-view';

interface Held {
  readonly text: TextToShow;
  readonly episode: string;
  readonly sinceTick: number;
}

/**
 * Holds back the texts of alarms the ward's loop routes to other phones, and lets each through once
 * its chain reaches this phone (or the relay has not routed it in time). Off while the loop is off.
 */
export class LoopGate {
  private readonly held = new Map<string, Held>();

  /** The texts to tell now, of those just changed and those held; `episodeOf` names a condition's episode. */
  pass(texts: readonly TextToShow[], ended: readonly AlarmEpisode[], view: LoopView, episodeOf: (condition: string) => string | undefined, nowTick: number): TextToShow[] {
    for (const episode of ended) this.held.delete(episode.condition);
    const told: TextToShow[] = [];
    for (const text of texts) {
      const condition = text.conditions[0];
      const episode = condition === undefined ? undefined : episodeOf(condition);
      if (condition === undefined || episode === undefined || view.alerts(episode, 0)) {
        if (condition !== undefined) this.held.delete(condition);
        told.push(text);
      } else {
        this.held.set(condition, { text, episode, sinceTick: this.held.get(condition)?.sinceTick ?? nowTick });
      }
    }
    for (const [condition, held] of this.held) {
      if (!view.alerts(held.episode, nowTick - held.sinceTick)) continue;
      this.held.delete(condition);
      told.push(held.text);
    }
    return told;
  }

  /** Whether the episode of this condition is held back from this phone. */
  holds(condition: string): boolean {
    return this.held.has(condition);
  }
}
