import notifee, { AndroidCategory, AndroidImportance, AndroidStyle, type AndroidChannel } from '@notifee/react-native';

import type { CreateNotifications, NotificationCategory, NotificationChannel, NotificationDetails, NotificationImportance } from './notifications';
import { OPEN_NOTIFICATION_PRESS_ID } from './shared-ids';

const IMPORTANCE: Record<NotificationImportance, AndroidImportance> = {
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
  low: AndroidImportance.LOW,
  min: AndroidImportance.MIN,
  none: AndroidImportance.NONE,
};

const CATEGORY: Record<NotificationCategory, AndroidCategory> = {
  alarm: AndroidCategory.ALARM,
  status: AndroidCategory.STATUS,
};

// Without a press action notifee gives a tap nothing to do; this one opens the app as its launcher
// icon does, on whatever screen it was.
const OPEN_APP = { id: OPEN_NOTIFICATION_PRESS_ID, launchActivity: 'default' } as const;

// notifee plays no sound unless it is named; "default" is the system notification sound.
const soundName = (on: boolean): string | undefined => (on ? 'default' : undefined);

function androidChannel(channel: NotificationChannel): AndroidChannel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    badge: channel.showBadge,
    sound: soundName(channel.sound),
    vibration: channel.vibration,
    lights: channel.lights,
    ...(channel.bypassDnd === undefined ? {} : { bypassDnd: channel.bypassDnd }),
  };
}

export const createNotifications: CreateNotifications = () => {
  return {
    // notifee needs no set-up and takes the small icon with every notification; taps do nothing
    // because no event handler is registered.
    initialize: async () => undefined,

    // Android keeps a channel's settings once created, so creating an existing one changes nothing.
    createChannel: async (channel) => {
      await notifee.createChannel(androidChannel(channel));
    },

    show: async (id: number, title: string, body: string, details: NotificationDetails) => {
      // The details name the channel to create when it has gone (the user can delete channels).
      if (!(await notifee.isChannelCreated(details.channelId))) {
        await notifee.createChannel(
          androidChannel({
            id: details.channelId,
            name: details.channelName,
            description: details.channelDescription,
            importance: details.importance,
            showBadge: details.showBadge,
            sound: details.sound,
            vibration: details.vibration,
            lights: details.lights,
            bypassDnd: details.bypassDnd,
          }),
        );
      }
      await notifee.displayNotification({
        id: String(id),
        title,
        body,
        ...(details.data === undefined ? {} : { data: { ...details.data } }),
        android: {
          channelId: details.channelId,
          smallIcon: details.smallIcon,
          importance: IMPORTANCE[details.importance],
          sound: soundName(details.sound && !details.silent),
          ongoing: details.ongoing,
          // A tap would cancel an ongoing notification that auto-cancels: an alarm on 888, which
          // also carries the service, would be gone while its episode lasts.
          autoCancel: details.autoCancel && !details.ongoing,
          onlyAlertOnce: details.onlyAlertOnce,
          showTimestamp: details.showTimestamp,
          pressAction: OPEN_APP,
          ...(details.category === undefined ? {} : { category: CATEGORY[details.category] }),
          ...(details.timeoutMs === undefined ? {} : { timeoutAfter: details.timeoutMs }),
          // Android draws a body on one line; one of several lines (an alarm's parts, a burst) is drawn whole when expanded.
          ...(body.includes('\n') ? { style: { type: AndroidStyle.BIGTEXT, text: body } } : {}),
          // No launch activity: the press is handled without opening the app.
          ...(details.actions === undefined
            ? {}
            : { actions: details.actions.map((action) => ({ title: action.title, pressAction: { id: action.id } })) }),
        },
      });
    },
  };
};
