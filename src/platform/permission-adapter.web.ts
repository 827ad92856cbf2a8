import type { CreateNotificationPermission, PermissionStatus } from './permission';

// The browser's "default" (never asked) is the port's denied; its "denied" is permanent.
const STATUS: Record<'default' | 'denied' | 'granted', PermissionStatus> = {
  default: 'denied',
  denied: 'blocked',
  granted: 'granted',
};

export const createNotificationPermission: CreateNotificationPermission = () => {
  const available = () => typeof globalThis.Notification !== 'undefined';
  return {
    status: async () => (available() ? STATUS[globalThis.Notification.permission] : 'unavailable'),
    request: async () => {
      if (!available()) return;
      // Browsers may leave the prompt pending (a quiet bell in the address bar) for as long as the
      // user ignores it; the answer is not needed, so start-up does not wait for it.
      globalThis.Notification.requestPermission().catch(() => undefined);
    },
  };
};
