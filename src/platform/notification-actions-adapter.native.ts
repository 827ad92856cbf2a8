import notifee, { EventType, type Event } from '@notifee/react-native';

import type { CreateNotificationActions, NotificationActionPress, NotificationActions } from './notification-actions';

function pressOf({ type, detail }: Event): NotificationActionPress | undefined {
  const actionId = detail.pressAction?.id;
  // A tap on the body reports its press action (the one that opens the app) as the action.
  if ((type !== EventType.ACTION_PRESS && type !== EventType.PRESS) || actionId === undefined) return undefined;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(detail.notification?.data ?? {})) if (typeof value === 'string') data[key] = value;
  return { actionId, data };
}

export const createNotificationActions: CreateNotificationActions = () => {
  return {
    listen: (handler) => {
      // With the app closed notifee runs the background handler in a headless task; with it open,
      // the foreground one. Both must be set when the bundle loads.
      const onEvent = async (event: Event) => {
        const press = pressOf(event);
        if (press !== undefined) await handler(press);
      };
      notifee.onBackgroundEvent(onEvent);
      notifee.onForegroundEvent((event) => void onEvent(event));
    },
  } satisfies NotificationActions;
};
