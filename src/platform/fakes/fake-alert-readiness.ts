/*
 * Stands in for the device's alert readiness: queries answer from public fields that a test may
 * change at any time, and requests for a change only leave a line in a shared log. Enabling
 * notifications therefore does not alter the reported reach; the test must set that itself. Sound
 * refusal runs the other way, from the test to the subscribed listeners.
 */
import type { AlertReadiness, DeviceSilencers, NotificationReach, ReadinessSettingsPage } from '../alert-readiness';

/** Readiness as a test sets it; `refuseSound()` tells the listeners as a blocked play would. */
export class FakeAlertReadiness implements AlertReadiness {
  reach: NotificationReach = 'allowed';
  optimised = false;
  /** What the device reports; undefined as on the web. */
  silencers: DeviceSilencers | undefined = undefined;
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();

  async notificationReach(): Promise<NotificationReach> {
    return this.reach;
  }

  async enableNotifications(): Promise<void> {
    this.calls.push('enableNotifications');
  }

  async batteryOptimised(): Promise<boolean> {
    return this.optimised;
  }

  async openBatterySettings(): Promise<void> {
    this.calls.push('openBatterySettings');
  }

  async deviceSilencers(): Promise<DeviceSilencers | undefined> {
    return this.silencers;
  }

  async openSettings(page: ReadinessSettingsPage): Promise<void> {
    this.calls.push(`openSettings ${page}`);
  }

  onSoundRefused(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async unlockSound(): Promise<void> {
    this.calls.push('unlockSound');
  }

  refuseSound(): void {
    // Iterates over a copy, so a listener that unsubscribes or adds another while being called
    // does not change who is told in this round.
    for (const listener of [...this.listeners]) listener();
  }
}
