import { createStore, type StoreApi } from 'zustand/vanilla';

import { keepRecent } from './monitor-rules';

/** One alarm notification that was shown: its text (the key) and the reading time it came from. */
export interface NotifiedAlarm {
  readonly text: string;
  readonly updated: Date;
}

export interface AlarmMemoryState {
  readonly alarms: readonly NotifiedAlarm[];
}

/**
 * The alarm texts already notified, in memory only. Every change publishes a new frozen list, so a
 * list once read never changes under its reader.
 */
export class AlarmMemory {
  readonly store: StoreApi<AlarmMemoryState> = createStore<AlarmMemoryState>()(() => ({ alarms: Object.freeze([]) }));

  get alarms(): readonly NotifiedAlarm[] {
    return this.store.getState().alarms;
  }

  findByText(text: string): NotifiedAlarm | undefined {
    return this.alarms.find((alarm) => alarm.text === text);
  }

  remember(entry: NotifiedAlarm): void {
    this.replace([...this.alarms, entry]);
  }

  prune(now: Date): void {
    this.replace(keepRecent(this.alarms, now));
  }

  private replace(alarms: NotifiedAlarm[]): void {
    this.store.setState({ alarms: Object.freeze(alarms) });
  }
}
