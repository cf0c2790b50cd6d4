import {
  type NotificationsPort,
  PastNotificationTimeError,
  type ScheduledNotification,
  systemTimeZone,
} from './notifications';

/** Where the pending reminders wait between visits. */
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

function isStoredReminder(value: unknown): value is StoredReminder {
  return (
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
  );
}

/** The kept reminders: a list, or the one reminder an earlier build kept on its own. */
function readReminders(storage: WebNotificationsDeps['storage']): StoredReminder[] {
  const text = storage.getItem(webReminderStorageKey);
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  const list: unknown[] = Array.isArray(value) ? value : [value];
  if (list.every(isStoredReminder)) {
    return list.map(({ id, title, body, at }) => ({ id, title, body, at }));
  }
  throw new Error(`Unreadable pending reminder: ${text}`);
}

/** For a write: what cannot be read is replaced, else no reminder could ever be kept again. */
function readRemindersForWrite(storage: WebNotificationsDeps['storage']): StoredReminder[] {
  try {
    return readReminders(storage);
  } catch {
    return [];
  }
}

function writeReminders(
  storage: WebNotificationsDeps['storage'],
  reminders: readonly StoredReminder[],
): void {
  if (reminders.length === 0) storage.removeItem(webReminderStorageKey);
  else storage.setItem(webReminderStorageKey, JSON.stringify(reminders));
}

/**
 * Browsers cannot schedule a notification for later, so the reminders are kept in storage and
 * shown with the Notification API when the app is open at or after their time: on start for those
 * that fell due while the app was closed, or by a timer while it is open.
 */
export function createWebNotifications(deps: WebNotificationsDeps): NotificationsPort {
  let timer: unknown = null;

  const disarm = () => {
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
  };

  const deliverIfDue = () => {
    disarm();
    const reminders = readReminders(deps.storage);
    const now = deps.now();
    const due = reminders.filter((r) => r.at <= now);
    const waiting = reminders.filter((r) => r.at > now);
    if (due.length > 0) writeReminders(deps.storage, waiting);
    // Without the permission the browser shows nothing; the reminders are spent all the same.
    if (deps.api?.permission() === 'granted') {
      for (const reminder of due) deps.api.show(reminder.title, reminder.body, String(reminder.id));
    }
    if (waiting.length > 0) {
      const wait = Math.min(...waiting.map((r) => r.at)) - now;
      timer = deps.setTimer(deliverIfDue, Math.min(wait, maxTimerMs));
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
    async cancelMatching(match) {
      const reminders = readRemindersForWrite(deps.storage);
      writeReminders(
        deps.storage,
        reminders.filter((r) => !match(r.id)),
      );
      deliverIfDue();
    },
    async schedule(notification: ScheduledNotification) {
      if (notification.at.getTime() <= deps.now()) throw new PastNotificationTimeError();
      const stored: StoredReminder = {
        id: notification.id,
        title: notification.title,
        body: notification.body,
        at: notification.at.getTime(),
      };
      const others = readRemindersForWrite(deps.storage).filter((r) => r.id !== stored.id);
      writeReminders(deps.storage, [...others, stored]);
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
