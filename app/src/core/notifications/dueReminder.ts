import type { Container } from '@/core/container';
import { LocaleState } from '@/core/locale/localeState';
import { logger } from '@/core/log';
import { pref } from '@/core/prefs/appSharedPrefs';

import { LocalNotificationsInit } from './localNotificationsInit';
import { LocalNotificationsService } from './localNotificationsService';

/** The next time the clock shows `minutes` after midnight, local time: today if still ahead. */
export function nextReminderTime(now: Date, minutes: number): Date {
  const hour = Math.floor(minutes / 60);
  const minute = minutes % 60;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
  if (today.getTime() > now.getTime()) return today;
  // By the calendar, not by 24 hours, so a daylight-saving change keeps the wall time.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, minute);
}

/**
 * The reminder of due cards at the learner's chosen time. It is worked out again whenever the
 * review data change (an answer, an undo, a sync, a deleted card) and when the time is changed, so
 * it is pending only while cards will be due at that time.
 */
export class DueReminder {
  private queue: Promise<void> = Promise.resolve();
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly container: Container) {}

  /** Follows the review data from now on; a second call does nothing. */
  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.container.review.subscribe(() => void this.reschedule());
    void this.reschedule();
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** One at a time, so a cancel and a schedule of two changes never interleave. */
  reschedule(now?: Date): Promise<void> {
    this.queue = this.queue
      .then(() => this.apply(now ?? new Date()))
      .catch((error: unknown) => logger.error('Failed to schedule the due reminder: ', error));
    return this.queue;
  }

  private async apply(now: Date): Promise<void> {
    // Start-up begins the set-up before any screen; a build without it has no reminders at all.
    if (!LocalNotificationsInit.isInitialized(this.container.ports.notifications)) return;
    const at = nextReminderTime(now, this.container.prefs.read(pref.reviewReminderMinutes));
    const { total } = await this.container.review.dueCounts(at);
    const notifications = this.container.read(LocalNotificationsService);
    if (total === 0) {
      await notifications.cancelDueReminder();
      return;
    }
    const t = this.container.read(LocaleState).t;
    await notifications.scheduleDueReminder(
      t.reviewScreen.reminderTitle,
      t.reviewScreen.reminderBody(t.cardList.cards(total)),
      at,
    );
  }
}
