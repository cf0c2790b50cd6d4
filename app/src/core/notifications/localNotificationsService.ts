import type { Container } from '@/core/container';
import { englishTexts } from '@/i18n/englishTexts';
import type { ScheduledNotification } from '@/platform/notifications';

import { LocalNotificationsInit, reminderChannelId } from './localNotificationsInit';

/** How long after a lesson ends its homework reminder is due. */
export const homeworkReminderDelaySeconds = 86_400;

/** Homework reminder ids are drawn from 0 to 999 999. */
export const notificationIdRange = 1_000_000;

/** The due-cards reminder has one fixed id, outside the homework reminders' range. */
export const dueReminderId = notificationIdRange;

const isHomeworkReminderId = (id: number) => id >= 0 && id < notificationIdRange;

function reminder(id: number, title: string, body: string, at: Date): ScheduledNotification {
  return {
    id,
    title,
    body,
    channelId: reminderChannelId,
    channelName: englishTexts.notificationChannels.reminder.name,
    channelDescription: englishTexts.notificationChannels.reminder.description,
    importance: 3,
    payload: '',
    at,
  };
}

/**
 * Schedules the homework reminder and the due-cards reminder; at most one of each is pending.
 * Each replaces only its own kind, by id, so neither erases the other.
 */
export class LocalNotificationsService {
  constructor(private readonly container: Container) {}

  private get port() {
    return LocalNotificationsInit.of(this.container.ports.notifications).port;
  }

  async createScheduledNotification(title: string, body: string, time: Date): Promise<void> {
    const { port } = this;
    // Any id of the range: an earlier build drew it at random and did not keep it.
    await port.cancelMatching(isHomeworkReminderId);
    const id = Math.floor(Math.random() * notificationIdRange);
    await port.schedule(reminder(id, title, body, time));
  }

  async scheduleDueReminder(title: string, body: string, time: Date): Promise<void> {
    const { port } = this;
    await port.cancelMatching((id) => id === dueReminderId);
    await port.schedule(reminder(dueReminderId, title, body, time));
  }

  async cancelDueReminder(): Promise<void> {
    await this.port.cancelMatching((id) => id === dueReminderId);
  }
}
