import type { NotificationPermission } from '@/platform/permission';

/**
 * Asks for the notification permission once, and only while it is plainly denied: permanently
 * denied (blocked), limited or granted are left alone. The answer is not examined.
 */
export async function requestNotificationPermissionIfDenied(permission: NotificationPermission): Promise<void> {
  if ((await permission.status()) === 'denied') await permission.request();
}
