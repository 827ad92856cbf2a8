// Resolved per platform: permission-adapter.native.ts (react-native-permissions) and
// permission-adapter.web.ts (the browser Notification API).
import type { NotificationPermission } from './permission';

export declare function createNotificationPermission(): NotificationPermission;
