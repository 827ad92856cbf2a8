/*
 * Stands in for the notification service with two views of the same calls: an ordered log of what
 * was asked for, and a map of what would be visible now. A show enters the log first and reaches
 * the map only if it does not fail, so the two differ after a rejected show.
 */
import type { NotificationChannel, NotificationDetails, Notifications } from '../notifications';

export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly details: NotificationDetails;
}

export type NotificationCall =
  | { readonly kind: 'initialize'; readonly defaultSmallIcon: string }
  | { readonly kind: 'createChannel'; readonly channel: NotificationChannel }
  | ({ readonly kind: 'show' } & ShownNotification);

/**
 * Records every call in order. `onScreen` keeps what a device would show: one notification per
 * id, the latest replacing the earlier. `failShow` makes `show` reject.
 */
export class FakeNotifications implements Notifications {
  readonly calls: NotificationCall[] = [];
  readonly onScreen = new Map<number, ShownNotification>();
  failShow = false;

  /**
   * Derived from the log on each access, so it includes replaced and rejected shows: two shows of
   * id 888 give two entries here but one in onScreen.
   */
  get shown(): ShownNotification[] {
    return this.calls.flatMap((call) =>
      call.kind === 'show' ? [{ id: call.id, title: call.title, body: call.body, details: call.details }] : [],
    );
  }

  async initialize(options: { readonly defaultSmallIcon: string }): Promise<void> {
    this.calls.push({ kind: 'initialize', defaultSmallIcon: options.defaultSmallIcon });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push({ kind: 'createChannel', channel });
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    const shown = { id, title, body, details };
    this.calls.push({ kind: 'show', ...shown });
    if (this.failShow) throw new Error('notification service unavailable');
    this.onScreen.set(id, shown);
  }
}
