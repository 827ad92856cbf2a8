import type { CreateAlertReadiness, NotificationReach } from './alert-readiness';
import { SoundRefusedError } from './audio-player';

/** The window event a web player dispatches when the browser refused its play. */
export const SOUND_REFUSED_EVENT = 'kavrel-sound-refused';

// "default" can still be asked; "denied" only the browser's site settings can undo.
const REACH: Record<'default' | 'denied' | 'granted', NotificationReach> = {
  default: 'refused',
  denied: 'blocked',
  granted: 'allowed',
};

// A browser has no channels, streams or system settings to open: the target changes nothing.
export const createAlertReadiness: CreateAlertReadiness = () => {
  const available = () => typeof globalThis.Notification !== 'undefined';
  return {
    notificationReach: async () => (available() ? REACH[globalThis.Notification.permission] : 'blocked'),
    enableNotifications: async () => {
      if (available()) await globalThis.Notification.requestPermission();
    },
    batteryOptimised: async () => false,
    openBatterySettings: async () => undefined,
    deviceSilencers: async () => undefined,
    openSettings: async () => undefined,
    onSoundRefused: (listener) => {
      if (typeof window === 'undefined') return () => undefined;
      window.addEventListener(SOUND_REFUSED_EVENT, listener);
      return () => window.removeEventListener(SOUND_REFUSED_EVENT, listener);
    },
    // Browsers let a page play sound once the user has interacted with it (sticky activation); the
    // tap that calls this is that interaction. Called without one, the refusal stands.
    unlockSound: async () => {
      const activation = (globalThis.navigator as { userActivation?: { hasBeenActive: boolean } } | undefined)
        ?.userActivation;
      if (activation !== undefined && !activation.hasBeenActive) {
        throw new SoundRefusedError('Sound can be enabled only from a tap on the page');
      }
    },
  };
};
