// Resolved per platform: notification-actions-adapter.native.ts (@notifee/react-native events) and
// notification-actions-adapter.web.ts (none).
import type { NotificationActions } from './notification-actions';

export declare function createNotificationActions(): NotificationActions;
