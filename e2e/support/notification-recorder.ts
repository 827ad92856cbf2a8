import type { Page } from 'playwright-core';

export interface RecordedNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly renotify: boolean;
  readonly requireInteraction: boolean;
  readonly silent: boolean;
  /** Page time when the app created it. */
  readonly at: number;
}

interface RecordingWindow {
  __kavrelNotifications?: RecordedNotification[];
}

/** Runs in the page before the app: every notification the app creates is recorded, then shown as usual. */
export function recordNotifications(): void {
  const Original = window.Notification;
  if (typeof Original !== 'function') return;
  const records: RecordedNotification[] = [];
  (window as unknown as RecordingWindow).__kavrelNotifications = records;
  const Recording = function (this: unknown, title: string, options?: NotificationOptions & { renotify?: boolean }) {
    records.push({
      title,
      body: options?.body ?? '',
      tag: options?.tag ?? '',
      renotify: options?.renotify === true,
      requireInteraction: options?.requireInteraction === true,
      silent: options?.silent === true,
      at: Date.now(),
    });
    try {
      return new Original(title, options);
    } catch {
      // Headless browsers may refuse to draw one; the app's call is what counts here.
      return Object.create(Original.prototype) as Notification;
    }
  } as unknown as typeof Notification;
  Object.defineProperty(Recording, 'permission', { get: () => Original.permission });
  Object.defineProperty(Recording, 'requestPermission', { value: Original.requestPermission.bind(Original) });
  Object.defineProperty(Recording, 'prototype', { value: Original.prototype });
  window.Notification = Recording;
}

export async function recordedNotifications(page: Page): Promise<RecordedNotification[]> {
  return page.evaluate(() => [...((window as unknown as RecordingWindow).__kavrelNotifications ?? [])]);
}

