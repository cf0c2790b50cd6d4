/*
 * Hands local notifications to the device's own scheduler and keeps no list of its own: pending
 * and shown ones are read from the platform whenever they are needed. An id travels as text, since
 * `schedule` writes it as the request identifier and `cancelMatching` turns identifiers back into
 * numbers to test them. On Android a reminder names its channel by id, and `createChannel` is what
 * sets that channel up.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  type NotificationImportance,
  type NotificationsPort,
  PastNotificationTimeError,
  systemTimeZone,
} from './notifications';

const importances: Record<NotificationImportance, Notifications.AndroidImportance> = {
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
};

/** Local notifications through expo-notifications; channels exist on Android only. */
export function createNotificationsPort(): NotificationsPort {
  return {
    async createChannel(channel) {
      if (Platform.OS !== 'android') return;
      // A channel already present keeps its settings, so a changed importance or sound passed
      // under the same id has no effect.
      if (await Notifications.getNotificationChannelAsync(channel.id)) return;
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: importances[channel.importance],
        showBadge: channel.showBadge,
        sound: channel.playSound ? 'default' : null,
        enableVibrate: channel.enableVibration,
        enableLights: channel.enableLights,
      });
    },
    // The launcher icon is the default notification icon; nothing else needs setting up.
    initialize: async () => undefined,
    deviceTimeZone: async () => systemTimeZone(),
    async requestPermission() {
      const answer = await Notifications.requestPermissionsAsync();
      return answer.granted;
    },
    async cancelAll() {
      await Notifications.cancelAllScheduledNotificationsAsync();
      await Notifications.dismissAllNotificationsAsync();
    },
    async cancelMatching(match) {
      // Identifiers that are not whole numbers never reach `match`: "42" is tested as 42, while
      // "abc" becomes NaN and is left alone.
      const matches = (identifier: string) => {
        const id = Number(identifier);
        return Number.isInteger(id) && match(id);
      };
      const [pending, shown] = await Promise.all([
        Notifications.getAllScheduledNotificationsAsync(),
        Notifications.getPresentedNotificationsAsync(),
      ]);
      // A reminder can be waiting or already on display, so both lists are filtered by the same
      // test.
      await Promise.all([
        ...pending
          .filter((request) => matches(request.identifier))
          .map((request) => Notifications.cancelScheduledNotificationAsync(request.identifier)),
        ...shown
          .filter((shownOne) => matches(shownOne.request.identifier))
          .map((shownOne) => Notifications.dismissNotificationAsync(shownOne.request.identifier)),
      ]);
    },
    async schedule(notification) {
      // A time equal to now is refused too, and the throw comes before the platform is asked, so
      // nothing is scheduled.
      if (notification.at.getTime() <= Date.now()) throw new PastNotificationTimeError();
      await Notifications.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          data: { payload: notification.payload },
          sound: true,
          vibrate: [0, 250, 250, 250],
          autoDismiss: true,
          priority: Notifications.AndroidNotificationPriority.DEFAULT,
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: notification.at,
          channelId: notification.channelId,
        },
      });
    },
  };
}
