import { logger } from '@/core/log';
import { englishTexts } from '@/i18n/englishTexts';
import type { NotificationChannel, NotificationsPort } from '@/platform/notifications';

export const notificationsNotInitializedMessage =
  'LocalNotificationsService is not initialized. Please call LocalNotificationsService.ensureInitialized before.';

export class NotificationsNotInitializedError extends Error {
  constructor() {
    super(notificationsNotInitializedMessage);
    this.name = 'NotificationsNotInitializedError';
  }
}

export const reminderChannelId = 'velora_channel';

export const reminderChannel: NotificationChannel = {
  id: reminderChannelId,
  name: englishTexts.notificationChannels.setup.name,
  description: englishTexts.notificationChannels.setup.description,
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

// One set-up per notifications port: the app has one port, each test container its own.
const instances = new WeakMap<NotificationsPort, LocalNotificationsInit>();

/** The set-up of local notifications, done once at start-up without being awaited. */
export class LocalNotificationsInit {
  /** UTC until the device's zone is known; dates are absolute, so a reminder is due all the same. */
  timeZone = 'UTC';

  private constructor(readonly port: NotificationsPort) {}

  /** Counts as initialized from its first step, while the time zone and permission settle. */
  static async ensureInitialized(port: NotificationsPort): Promise<void> {
    let instance = instances.get(port);
    if (!instance) {
      instance = new LocalNotificationsInit(port);
      instances.set(port, instance);
    }
    port
      .createChannel(reminderChannel)
      .catch((error: unknown) =>
        logger.error('Failed to create the notification channel: ', error),
      );
    port
      .initialize()
      .catch((error: unknown) => logger.error('Failed to initialize notifications: ', error));
    instance.timeZone = await port.deviceTimeZone();
    // The answer is not used: without the permission the platform just shows nothing.
    await port.requestPermission();
  }

  /** True once `ensureInitialized` has begun for this port. */
  static isInitialized(port: NotificationsPort): boolean {
    return instances.has(port);
  }

  /** The set-up for this port; fails unless `ensureInitialized` has run for it. */
  static of(port: NotificationsPort): LocalNotificationsInit {
    const instance = instances.get(port);
    if (!instance) throw new NotificationsNotInitializedError();
    return instance;
  }
}
