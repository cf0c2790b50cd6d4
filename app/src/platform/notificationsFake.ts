/*
 * Imitates a notification scheduler in memory, with a log of calls beside a list of waiting
 * reminders. Scheduling and cancelling touch both; the other calls only add to the log. A test can
 * set `timeZone` and `permissionGranted` to choose the answers. No clock runs here, so a reminder
 * stays in `pending` after its time, and a past time is accepted.
 */
import type {
  NotificationChannel,
  NotificationsPort,
  ScheduledNotification,
} from './notifications';

/**
 * `op` tells the entries apart. For `cancelMatching` the ids it took are kept, not the function
 * passed in.
 */
export type NotificationsCall =
  | { readonly op: 'createChannel'; readonly channel: NotificationChannel }
  | { readonly op: 'initialize' }
  | { readonly op: 'deviceTimeZone' }
  | { readonly op: 'requestPermission' }
  | { readonly op: 'cancelAll' }
  | { readonly op: 'cancelMatching'; readonly cancelled: readonly number[] }
  | { readonly op: 'schedule'; readonly notification: ScheduledNotification };

/** Notes every call; `pending` is what a phone would still have scheduled. */
export class FakeNotifications implements NotificationsPort {
  readonly calls: NotificationsCall[] = [];
  pending: ScheduledNotification[] = [];
  timeZone = 'Europe/Berlin';
  permissionGranted = true;

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push({ op: 'createChannel', channel });
  }

  async initialize(): Promise<void> {
    this.calls.push({ op: 'initialize' });
  }

  async deviceTimeZone(): Promise<string> {
    this.calls.push({ op: 'deviceTimeZone' });
    return this.timeZone;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push({ op: 'requestPermission' });
    return this.permissionGranted;
  }

  async cancelAll(): Promise<void> {
    this.calls.push({ op: 'cancelAll' });
    this.pending = [];
  }

  async cancelMatching(match: (id: number) => boolean): Promise<void> {
    // Must be logged before `pending` is filtered, or `cancelled` would be empty. With 7 and 8
    // pending and a match on 7, it logs [7] and leaves 8.
    this.calls.push({
      op: 'cancelMatching',
      cancelled: this.pending.filter((n) => match(n.id)).map((n) => n.id),
    });
    this.pending = this.pending.filter((n) => !match(n.id));
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.calls.push({ op: 'schedule', notification });
    // Like the platforms: the same id replaces the one pending.
    this.pending = [...this.pending.filter((n) => n.id !== notification.id), notification];
  }
}
