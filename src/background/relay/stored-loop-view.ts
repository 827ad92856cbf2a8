import { LOOP_VIEW_KEY, type SecureStore } from '@/platform/secure-store';
import { loopSnapshotOf, type LoopAnswer, type LoopSnapshot, type ServiceLoop } from '@/relay-link';
import type { Clock } from '@/ui/clock';
import type { Logger } from '@/ui/logger';

import { keepLoopAnswers } from '../controls/loop-actions';
import { LOOP_REPEAT_MS } from './loop-report';

/** A stored loop older than this is a stopped service's: the screens show none of it. */
export const STORED_LOOP_STALE_MS = 3 * LOOP_REPEAT_MS;
/** How often the screens read the stored loop while one of them shows it. */
export const STORED_LOOP_READ_MS = 500;

export const writeStoredLoop = (snapshot: LoopSnapshot | undefined, at: number): string => JSON.stringify({ at, snapshot: snapshot ?? null });

/** The stored loop, while it is recent enough to be the running service's; none otherwise. */
export function readStoredLoop(text: string | null, now: number): LoopSnapshot | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { at, snapshot } = value as { at?: unknown; snapshot?: unknown };
    if (typeof at !== 'number' || Math.abs(now - at) > STORED_LOOP_STALE_MS) return undefined;
    return loopSnapshotOf(snapshot);
  } catch {
    return undefined;
  }
}

/** The service's side on Android: each loop it tells the screens goes to the secure store. */
export const storeLoop =
  (secureStore: SecureStore, clock: Clock) =>
  (snapshot: LoopSnapshot | undefined): void => {
    void secureStore.writeControl(LOOP_VIEW_KEY, writeStoredLoop(snapshot, clock().getTime()));
  };

/**
 * The screens' side on Android, where the service shares only the secure store with them: the loop
 * is read from the store twice a second while a screen shows it, and an answer is kept there for the
 * service to send at its next tick (as a press on the notification is).
 */
export class StoredServiceLoop implements ServiceLoop {
  private snapshot: LoopSnapshot | undefined;
  private text: string | null = null;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly secureStore: SecureStore,
    private readonly clock: Clock,
    private readonly logger: Logger,
  ) {}

  latest = (): LoopSnapshot | undefined => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.timer === undefined) {
      void this.read();
      this.timer = setInterval(() => void this.read(), STORED_LOOP_READ_MS);
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0 || this.timer === undefined) return;
      clearInterval(this.timer);
      this.timer = undefined;
    };
  };

  answer = (episode: string, status: LoopAnswer): void => {
    keepLoopAnswers(this.secureStore, [episode], status, this.clock().getTime()).catch((error: unknown) => {
      this.logger.error('Ward loop: keeping an answer for the service failed', error);
    });
  };

  private async read(): Promise<void> {
    const text = await this.secureStore.readControl(LOOP_VIEW_KEY);
    const snapshot = readStoredLoop(text, this.clock().getTime());
    // Told only when it changed: the same text, still recent, is the same loop.
    if (text === this.text && (snapshot === undefined) === (this.snapshot === undefined)) return;
    this.text = text;
    this.snapshot = snapshot;
    for (const listener of this.listeners) listener();
  }
}
