import type { KV, KvEntry } from 'nats';

import type { WardHealth } from '@/relay-link';
import type { Logger } from '@/ui/logger';

import { decodeDocument, type ServedDocument } from './document-entry';
import { decodeWardState } from './ward-state';

/**
 * What this instance serves of every ward, whoever polls it: the latest good document and the
 * ward's health, followed from the key-value store as they change. A copy of the store, never the
 * only one: an instance started later reads the same.
 */
export class WardViews {
  private readonly documents = new Map<string, ServedDocument>();
  private readonly health = new Map<string, WardHealth>();
  private readonly stops: (() => void)[] = [];
  private closed = false;

  constructor(
    private readonly buckets: { readonly documents: KV; readonly wards: KV },
    private readonly startedAt: number,
    private readonly log: Logger,
  ) {}

  /** Resolves once both buckets' current values have been read. */
  async start(): Promise<void> {
    await Promise.all([
      this.follow(this.buckets.documents, (entry) => {
        if (entry.operation === 'PUT') this.documents.set(entry.key, decodeDocument(entry.value));
        else this.documents.delete(entry.key);
      }),
      this.follow(this.buckets.wards, (entry) => {
        if (entry.operation === 'PUT') this.health.set(entry.key, decodeWardState(entry.value).health);
        else this.health.delete(entry.key);
      }),
    ]);
  }

  document(ward: string): ServedDocument | undefined {
    return this.documents.get(ward);
  }

  healthOf(ward: string): WardHealth {
    return this.health.get(ward) ?? { state: 'unknown', since: this.startedAt };
  }

  stop(): void {
    this.closed = true;
    for (const stop of this.stops) stop();
  }

  /** Watches a bucket for good: a watch that ends (the server restarted) is opened again. */
  private async follow(kv: KV, apply: (entry: KvEntry) => void): Promise<void> {
    let caughtUp: (() => void) | undefined;
    const ready = new Promise<void>((resolve) => (caughtUp = resolve));
    const loop = async () => {
      while (!this.closed) {
        try {
          const watch = await kv.watch({ key: '>', initializedFn: () => caughtUp?.() });
          this.stops.push(() => watch.stop());
          for await (const entry of watch) {
            try {
              apply(entry);
            } catch (error) {
              this.log.warn(`unreadable entry ${entry.key}: ${(error as Error).message}`);
            }
          }
        } catch (error) {
          if (!this.closed) this.log.warn(`watch ended: ${(error as Error).message}`);
        }
        if (!this.closed) await new Promise((resolve) => setTimeout(resolve, 500));
      }
    };
    void loop();
    await ready;
  }
}
