import type { Container } from '@/core/container';
import { englishTexts } from '@/i18n/englishTexts';

import { LocalNotificationsInit, reminderChannelId } from './localNotificationsInit';

/** How long after a lesson ends its homework reminder is due. */
export const homeworkReminderDelaySeconds = 86_400;

/** Ids are drawn from 0 to 999 999. */
export const notificationIdRange = 1_000_000;

/** Schedules the homework reminder; at most one is ever pending. */
export class LocalNotificationsService {
  constructor(private readonly container: Container) {}

  async createScheduledNotification(title: string, body: string, time: Date): Promise<void> {
    const { port } = LocalNotificationsInit.of(this.container.ports.notifications);
    await port.cancelAll();
    const id = Math.floor(Math.random() * notificationIdRange);
    await port.schedule({
      id,
      title,
      body,
      channelId: reminderChannelId,
      channelName: englishTexts.notificationChannels.reminder.name,
      channelDescription: englishTexts.notificationChannels.reminder.description,
      importance: 3,
      payload: '',
      at: time,
    });
  }
}
