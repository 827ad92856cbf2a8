import type { KeyValueStore } from '@/platform/key-value-store';
import type { Logger } from '@/ui/logger';

import {
  ALARM_ACKNOWLEDGED_KEY,
  ALARM_PAUSED_UNTIL_KEY,
  ALARM_TOLD_KEY,
  LOOP_ANSWERS_KEY,
  LOOP_VIEW_KEY,
  MUTE_ALARM_KEY,
  MUTE_ALARM_SINCE_KEY,
  RELAY_SESSION_KEY,
} from '@/platform/shared-ids';

export { ALARM_ACKNOWLEDGED_KEY, ALARM_PAUSED_UNTIL_KEY, ALARM_TOLD_KEY, LOOP_ANSWERS_KEY, LOOP_VIEW_KEY, MUTE_ALARM_KEY, MUTE_ALARM_SINCE_KEY };

/** The keys the alarm controls keep beside the mute flag; `deleteAll` erases them with it. */
export type AlarmControlKey = typeof MUTE_ALARM_SINCE_KEY | typeof ALARM_PAUSED_UNTIL_KEY | typeof ALARM_ACKNOWLEDGED_KEY | typeof LOOP_ANSWERS_KEY | typeof LOOP_VIEW_KEY;

/** Only the exact text "true" mutes: letter case and blanks count. */
export const isMuted = (value: string | null | undefined): boolean => value === 'true';

/**
 * The app's wrapper over the device's secure store; one per runtime context. A failing store is
 * logged and otherwise swallowed: a read then yields nothing, which every reader takes as not muted.
 */
export class SecureStore {
  private readonly listeners = new Set<() => void>();
  private readonly controlListeners = new Set<() => void>();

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

  /** The stored text of an alarm-control key, or none; a failing store is logged and yields none. */
  async readControl(key: AlarmControlKey): Promise<string | null> {
    try {
      return await this.store.read(key);
    } catch (error) {
      this.logger.error(`SecureStore: reading ${key} failed`, error);
      return null;
    }
  }

  /** Stores the text under an alarm-control key; a failure is logged and otherwise ignored. */
  async writeControl(key: AlarmControlKey, value: string): Promise<void> {
    try {
      await this.store.write(key, value);
    } catch (error) {
      this.logger.error(`SecureStore: writing ${key} failed`, error);
      return;
    }
    this.tellControls();
  }

  /** What the service last told, as stored, or none; a failing store is logged and yields none. */
  async readTold(): Promise<string | null> {
    try {
      return await this.store.read(ALARM_TOLD_KEY);
    } catch (error) {
      this.logger.error(`SecureStore: reading ${ALARM_TOLD_KEY} failed`, error);
      return null;
    }
  }

  /** Stores what the service told; no listener is told (the screens do not read it). A failure is logged. */
  async writeTold(value: string): Promise<void> {
    try {
      await this.store.write(ALARM_TOLD_KEY, value);
    } catch (error) {
      this.logger.error(`SecureStore: writing ${ALARM_TOLD_KEY} failed`, error);
    }
  }

  /** The ward relay's session as stored, or none; a failing store is logged and yields none. Never logs the value. */
  async readRelaySession(): Promise<string | null> {
    try {
      return await this.store.read(RELAY_SESSION_KEY);
    } catch (error) {
      this.logger.error(`SecureStore: reading ${RELAY_SESSION_KEY} failed`, error);
      return null;
    }
  }

  /** Stores the relay session; the empty text ends it. Resolves false when the store refused. */
  async writeRelaySession(value: string): Promise<boolean> {
    try {
      await this.store.write(RELAY_SESSION_KEY, value);
      return true;
    } catch (error) {
      this.logger.error(`SecureStore: writing ${RELAY_SESSION_KEY} failed`, error);
      return false;
    }
  }

  async deleteAll(): Promise<void> {
    try {
      await this.store.deleteAll();
    } catch (error) {
      this.logger.error('SecureStore: erasing the store failed', error);
      return;
    }
    this.tell();
    this.tellControls();
  }

  /**
   * Calls `listener` after every write of an alarm-control key, or erase, through this instance
   * that reached the store. The other context's writes are not seen: readers poll for those.
   */
  onControlChange(listener: () => void): () => void {
    this.controlListeners.add(listener);
    return () => {
      this.controlListeners.delete(listener);
    };
  }

  private tellControls(): void {
    for (const listener of [...this.controlListeners]) {
      try {
        listener();
      } catch (error) {
        this.logger.error('SecureStore: an alarm control listener failed', error);
      }
    }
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
