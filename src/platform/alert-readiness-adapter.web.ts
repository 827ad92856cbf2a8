import type { AlertReadiness, NotificationReach } from './alert-readiness';

/** The window event a web player dispatches when the browser refused its play. */
export const SOUND_REFUSED_EVENT = 'kavrel-sound-refused';

// "default" can still be asked; "denied" only the browser's site settings can undo.
const REACH: Record<'default' | 'denied' | 'granted', NotificationReach> = {
  default: 'refused',
  denied: 'blocked',
  granted: 'allowed',
};

export function createAlertReadiness(): AlertReadiness {
  const available = () => typeof globalThis.Notification !== 'undefined';
  return {
    notificationReach: async () => (available() ? REACH[globalThis.Notification.permission] : 'blocked'),
    enableNotifications: async () => {
      if (available()) await globalThis.Notification.requestPermission();
    },
    batteryOptimised: async () => false,
    openBatterySettings: async () => undefined,
    onSoundRefused: (listener) => {
      if (typeof window === 'undefined') return () => undefined;
      window.addEventListener(SOUND_REFUSED_EVENT, listener);
      return () => window.removeEventListener(SOUND_REFUSED_EVENT, listener);
    },
    // Filled in with the web player's unlock.
    unlockSound: async () => undefined,
  };
}
