/*
 * Backs the notification permission port with react-native-permissions; request drops the
 * library's answer, so callers read status afterwards.
 */
import { checkNotifications, requestNotifications } from 'react-native-permissions';

import type { CreateNotificationPermission } from './permission';

export const createNotificationPermission: CreateNotificationPermission = () => {
  return {
    status: async () => (await checkNotifications()).status,
    request: async () => {
      await requestNotifications([]);
    },
  };
};
