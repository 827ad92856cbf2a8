// Resolved per platform: notifications-adapter.native.ts (@notifee/react-native) and
// notifications-adapter.web.ts (the browser Notification API).
import type { Notifications } from './notifications';

export declare function createNotifications(): Notifications;
