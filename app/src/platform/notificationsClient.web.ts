import {
  type NotificationsPort,
  PastNotificationTimeError,
  type ScheduledNotification,
  systemTimeZone,
} from './notifications';

/** Where the pending reminder waits between visits. */
export const webReminderStorageKey = 'velora.pendingReminder';

interface StoredReminder {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: number;
}

export interface WebNotificationApi {
  permission(): 'granted' | 'denied' | 'default';
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
  show(title: string, body: string, tag: string): void;
}

export interface WebNotificationsDeps {
  readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Absent where the browser has no Notification API: reminders are then dropped when due. */
  readonly api: WebNotificationApi | null;
  readonly now: () => number;
  readonly setTimer: (run: () => void, ms: number) => unknown;
  readonly clearTimer: (timer: unknown) => void;
}

// The browser's first look at its time zones takes a frame's time; it waits until the first screen.
const timeZoneDelayMs = 1000;

// setTimeout fires at once for delays past 2^31 - 1 ms; longer waits are re-armed in steps.
const maxTimerMs = 2_147_483_647;

function readReminder(storage: WebNotificationsDeps['storage']): StoredReminder | null {
  const text = storage.getItem(webReminderStorageKey);
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  if (
    typeof value === 'object' &&
    value !== null &&
    'id' in value &&
    'title' in value &&
    'body' in value &&
    'at' in value &&
    typeof value.id === 'number' &&
    typeof value.title === 'string' &&
    typeof value.body === 'string' &&
    typeof value.at === 'number'
  ) {
    return { id: value.id, title: value.title, body: value.body, at: value.at };
  }
  throw new Error(`Unreadable pending reminder: ${text}`);
}

/**
 * Browsers cannot schedule a notification for later, so the reminder is kept in storage and shown
 * with the Notification API when the app is open at or after its time: on start if it fell due while
 * the app was closed, or by a timer while it is open.
 */
export function createWebNotifications(deps: WebNotificationsDeps): NotificationsPort {
  let timer: unknown = null;

  const disarm = () => {
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
  };

  const deliverIfDue = () => {
    disarm();
    const reminder = readReminder(deps.storage);
    if (!reminder) return;
    const wait = reminder.at - deps.now();
    if (wait > 0) {
      timer = deps.setTimer(deliverIfDue, Math.min(wait, maxTimerMs));
      return;
    }
    deps.storage.removeItem(webReminderStorageKey);
    // Without the permission the browser shows nothing; the reminder is spent all the same.
    if (deps.api?.permission() === 'granted') {
      deps.api.show(reminder.title, reminder.body, String(reminder.id));
    }
  };

  return {
    createChannel: async () => undefined,
    initialize: async () => deliverIfDue(),
    deviceTimeZone: () =>
      new Promise((resolve) => deps.setTimer(() => resolve(systemTimeZone()), timeZoneDelayMs)),
    async requestPermission() {
      if (!deps.api) return false;
      return (await deps.api.requestPermission()) === 'granted';
    },
    async cancelAll() {
      disarm();
      deps.storage.removeItem(webReminderStorageKey);
    },
    async schedule(notification: ScheduledNotification) {
      if (notification.at.getTime() <= deps.now()) throw new PastNotificationTimeError();
      const stored: StoredReminder = {
        id: notification.id,
        title: notification.title,
        body: notification.body,
        at: notification.at.getTime(),
      };
      deps.storage.setItem(webReminderStorageKey, JSON.stringify(stored));
      deliverIfDue();
    },
  };
}

function browserNotificationApi(): WebNotificationApi | null {
  if (typeof Notification === 'undefined') return null;
  return {
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    show: (title, body, tag) => {
      const shown = new Notification(title, { body, tag });
      // Like a tapped reminder on a phone: it opens the app and goes away.
      shown.onclick = () => {
        window.focus();
        shown.close();
      };
    },
  };
}

export function createNotificationsPort(): NotificationsPort {
  return createWebNotifications({
    storage: window.localStorage,
    api: browserNotificationApi(),
    now: () => Date.now(),
    setTimer: (run, ms) => window.setTimeout(run, ms),
    clearTimer: (id) => {
      if (typeof id === 'number') window.clearTimeout(id);
    },
  });
}
