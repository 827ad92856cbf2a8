import { createStore, type StoreApi } from 'zustand/vanilla';

import { keepRecent, type NotifiedAlarm } from '@/alarms';

export type { NotifiedAlarm } from '@/alarms';

export interface AlarmMemoryState {
  readonly alarms: readonly NotifiedAlarm[];
}

/** The first entry of each text, in list order. */
function indexOf(alarms: readonly NotifiedAlarm[]): Map<string, NotifiedAlarm> {
  const index = new Map<string, NotifiedAlarm>();
  for (const alarm of alarms) if (!index.has(alarm.text)) index.set(alarm.text, alarm);
  return index;
}

/**
 * The alarm texts already notified, in memory only. Every change publishes a new frozen list, so a
 * list once read never changes under its reader. An index by text beside the list keeps a poll's
 * cost in step with the ward rather than with new alarms times remembered ones.
 */
export class AlarmMemory {
  readonly store: StoreApi<AlarmMemoryState> = createStore<AlarmMemoryState>()(() => ({ alarms: Object.freeze([]) }));

  private index = new Map<string, NotifiedAlarm>();
  // The list the index was built from; a list set on the store from outside is indexed afresh.
  private indexed: readonly NotifiedAlarm[] = this.alarms;

  get alarms(): readonly NotifiedAlarm[] {
    return this.store.getState().alarms;
  }

  findByText(text: string): NotifiedAlarm | undefined {
    return this.currentIndex().get(text);
  }

  remember(entry: NotifiedAlarm): void {
    this.rememberAll([entry]);
  }

  /** Appends the entries in order, publishing one new list for all of them. */
  rememberAll(entries: readonly NotifiedAlarm[]): void {
    if (entries.length === 0) return;
    const index = this.currentIndex();
    for (const entry of entries) if (!index.has(entry.text)) index.set(entry.text, entry);
    this.publish(this.alarms.concat(entries), index);
  }

  prune(now: Date): void {
    const kept = keepRecent(this.alarms, now);
    this.publish(kept, indexOf(kept));
  }

  private currentIndex(): Map<string, NotifiedAlarm> {
    if (this.indexed !== this.alarms) {
      this.index = indexOf(this.alarms);
      this.indexed = this.alarms;
    }
    return this.index;
  }

  private publish(alarms: NotifiedAlarm[], index: Map<string, NotifiedAlarm>): void {
    const frozen = Object.freeze(alarms);
    this.index = index;
    this.indexed = frozen;
    this.store.setState({ alarms: frozen });
  }
}
