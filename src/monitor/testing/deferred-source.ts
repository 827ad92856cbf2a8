import type { DashboardSource } from '@/feed';

export interface Deferred {
  resolve(body: unknown): void;
  reject(error: unknown): void;
}

/** A dashboard source whose every fetch waits until the test settles it. */
export class DeferredSource implements DashboardSource {
  readonly pending: Deferred[] = [];

  fetchDashboard(): Promise<unknown> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** The oldest fetch that has not been settled yet. */
  next(): Deferred {
    const first = this.pending.shift();
    if (first === undefined) throw new Error('no fetch is waiting');
    return first;
  }
}
