import { checkNotifications, requestNotifications } from 'react-native-permissions';

import type { NotificationPermission } from './permission';

export function createNotificationPermission(): NotificationPermission {
  return {
    status: async () => (await checkNotifications()).status,
    request: async () => {
      await requestNotifications([]);
    },
  };
}
