/** Android notification importance levels, as the platform numbers them. */
export type NotificationImportance = 3 | 4;

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
}

export interface ScheduledNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: NotificationImportance;
  readonly payload: string;
  /** The moment it is due; shown once, never repeated. */
  readonly at: Date;
}

/** The platform's local notifications. */
export interface NotificationsPort {
  /** Creates the channel unless one with its id exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Gets the scheduler ready (on the web: delivers a reminder that fell due while closed). */
  initialize(): Promise<void>;
  /** The device's IANA time-zone name, such as "Europe/Berlin". */
  deviceTimeZone(): Promise<string>;
  /** Asks for the permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Cancels every pending notification of the app and removes the shown ones. */
  cancelAll(): Promise<void>;
  /**
   * Cancels the pending notifications whose id `match` takes and removes the shown ones, leaving
   * the others, so that one kind of reminder never erases another.
   */
  cancelMatching(match: (id: number) => boolean): Promise<void>;
  schedule(notification: ScheduledNotification): Promise<void>;
}

export class PastNotificationTimeError extends Error {
  constructor() {
    super('Must be a date in the future');
    this.name = 'PastNotificationTimeError';
  }
}

export function systemTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
