import type { KeyValueStore } from '@/platform/key-value-store';
import type { Logger } from '@/ui/logger';

export const MUTE_ALARM_KEY = 'MUTE_ALARM';

/** Only the exact text "true" mutes: letter case and blanks count. */
export const isMuted = (value: string | null | undefined): boolean => value === 'true';

/**
 * The app's wrapper over the device's secure store; one per runtime context. A failing store is
 * logged and otherwise swallowed: a read then yields nothing, which every reader takes as not muted.
 */
export class SecureStore {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly logger: Logger,
  ) {}

  async readMuteAlarm(): Promise<string | null> {
    try {
      return await this.store.read(MUTE_ALARM_KEY);
    } catch (error) {
      this.logger.error(`SecureStore: reading ${MUTE_ALARM_KEY} failed`, error);
      return null;
    }
  }

  async writeMuteAlarm(value: string): Promise<void> {
    try {
      await this.store.write(MUTE_ALARM_KEY, value);
    } catch (error) {
      this.logger.error(`SecureStore: writing ${MUTE_ALARM_KEY} failed`, error);
      return;
    }
    this.tell();
  }

  async deleteAll(): Promise<void> {
    try {
      await this.store.deleteAll();
    } catch (error) {
      this.logger.error('SecureStore: erasing the store failed', error);
      return;
    }
    this.tell();
  }

  /**
   * Calls `listener` after every write or erase through this instance that reached the store, so
   * what shows the flag can read it again. Only this runtime context's writes are seen.
   */
  onMuteFlagChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private tell(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        this.logger.error('SecureStore: a mute flag listener failed', error);
      }
    }
  }
}
