import type { NotificationPermission, PermissionStatus } from '../permission';

/** Records the calls; `status` is what the platform reports, `failing` makes every call reject. */
export class FakeNotificationPermission implements NotificationPermission {
  readonly calls: string[] = [];
  failing = false;

  constructor(public current: PermissionStatus = 'denied') {}

  async status(): Promise<PermissionStatus> {
    this.calls.push('status');
    if (this.failing) throw new Error('permission service unavailable');
    return this.current;
  }

  async request(): Promise<void> {
    this.calls.push('request');
    if (this.failing) throw new Error('permission service unavailable');
  }
}
