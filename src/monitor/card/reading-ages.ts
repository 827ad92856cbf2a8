import { createContext } from 'react';

import { ReadingWatch } from '@/alarms';
import type { MonitoringItem, MonitoringResponse, MonitorIdentity } from '@/feed';
import type { MonotonicClock } from '@/ui/clock';

/** How long a card's reading time has stayed the same; the cards judge a frozen reading stale by it. */
export interface ReadingAges {
  unchangedForMs(item: MonitoringItem): number;
}

/** Without a list to follow the documents (a card drawn alone), only the reading's stamp judges it. */
export const NO_READING_AGES: ReadingAges = { unchangedForMs: () => 0 };

export const ReadingAgesContext = createContext<ReadingAges>(NO_READING_AGES);

/** The list's own watch over the documents it shows, on its monotonic clock. */
export class DocumentReadingAges implements ReadingAges {
  private readonly watch = new ReadingWatch();
  // Kept across documents: a card whose entry reads the same may still hold an earlier document's object.
  private readonly identities = new WeakMap<MonitoringItem, MonitorIdentity>();
  private noted: readonly MonitoringItem[] | undefined;

  constructor(private readonly monotonic: MonotonicClock) {}

  /** Takes in the entries of a document drawn; the same list again is no news. */
  note(response: MonitoringResponse): void {
    const items = response.daftar;
    if (items === this.noted) return;
    this.noted = items;
    const { identities } = response;
    this.watch.note(identities, (index) => items[index]!.pmValueRecent.updated.getTime(), this.monotonic());
    identities.forEach((identity, index) => this.identities.set(items[index]!, identity));
  }

  unchangedForMs(item: MonitoringItem): number {
    const identity = this.identities.get(item);
    return identity === undefined ? 0 : this.watch.unchangedForMs(identity, this.monotonic());
  }
}
