/** @jest-environment node */
import type { ScheduledNotification } from './notifications';
import {
  createWebNotifications,
  type WebNotificationApi,
  webReminderStorageKey,
} from './notificationsClient.web';

/**
 * Keeps values in a map and answers null for a missing key, as `Storage` does; the reader takes
 * null to mean that no reminder is kept. Handing one such object to two ports imitates closing the
 * app and opening it again.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

/**
 * The permission is fixed for the whole test, and asking for it gives the same answer. `shown`
 * collects what would have appeared, in order.
 */
function browser(permission: 'granted' | 'denied' = 'granted') {
  const shown: { title: string; body: string; tag: string }[] = [];
  const api: WebNotificationApi = {
    permission: () => permission,
    requestPermission: async () => permission,
    show: (title, body, tag) => shown.push({ title, body, tag }),
  };
  return { api, shown };
}

/**
 * Local time: months count from 0, so this is 1 May 2024, 18:30.
 */
const start = new Date(2024, 4, 1, 18, 30).getTime();
const day = 86_400_000;

function reminder(at: number, id = 42): ScheduledNotification {
  return {
    id,
    title: 'Time to improve your language skills',
    body: "It's time to do your homework",
    channelId: 'velora_channel',
    channelName: 'Reminder about homework or class',
    channelDescription: 'Reminder about homework or class',
    importance: 3,
    payload: '',
    at: new Date(at),
  };
}

/**
 * The clock and timers are looked up at each call, so Jest's fake ones drive the port.
 */
function port(storage: ReturnType<typeof memoryStorage>, api: WebNotificationApi | null) {
  return createWebNotifications({
    storage,
    api,
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  });
}

beforeEach(() => {
  // The fake timers replace `Date` as well, so `Date.now()` begins at `start` and moves with each
  // advance.
  jest.useFakeTimers({ now: start });
});

afterEach(() => {
  jest.useRealTimers();
});

test('a reminder scheduled while the app stays open shows at its time, once', async () => {
  const storage = memoryStorage();
  const { api, shown } = browser();
  await port(storage, api).schedule(reminder(start + day));

  // One millisecond early nothing may show; the next step makes the due time equal to now, which
  // already counts as due.
  jest.advanceTimersByTime(day - 1);
  expect(shown).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(shown).toEqual([
    {
      title: 'Time to improve your language skills',
      body: "It's time to do your homework",
      tag: '42',
    },
  ]);
  // When the last reminder is spent the key itself is removed, not left holding an empty list.
  expect(storage.values.has(webReminderStorageKey)).toBe(false);
  jest.advanceTimersByTime(day);
  expect(shown).toHaveLength(1);
});

test.each([
  ['before its time', day - 60_000, 0],
  ['at its time', day, 1],
  ['long after it', 3 * day, 1],
])(
  'an app opened again %s shows the kept reminder %p times at start',
  async (_when, later, times) => {
    const storage = memoryStorage();
    await port(storage, browser().api).schedule(reminder(start + day));

    // Setting the time moves the clock without firing timers, so the first port's timer stays
    // silent and only `initialize` below can deliver.
    jest.setSystemTime(start + later);
    const { api, shown } = browser();
    await port(storage, api).initialize();
    expect(shown).toHaveLength(times);
    expect(storage.values.has(webReminderStorageKey)).toBe(times === 0);
  },
);

test('a newer reminder replaces the kept one after cancel all', async () => {
  const storage = memoryStorage();
  const { api, shown } = browser();
  const notifications = port(storage, api);
  await notifications.schedule(reminder(start + day, 1));
  jest.advanceTimersByTime(60_000);
  await notifications.cancelAll();
  await notifications.schedule(reminder(start + 60_000 + day, 2));

  // The clock now stands at `start` + 60,000 + one day. That is past the first reminder's time and
  // exactly at the second's, so a surviving first one would show here.
  jest.advanceTimersByTime(day);
  expect(shown.map((s) => s.tag)).toEqual(['2']);
});

test('without the permission nothing is shown and the reminder is spent', async () => {
  const storage = memoryStorage();
  const { api, shown } = browser('denied');
  await port(storage, api).schedule(reminder(start + day));
  // The due reminder is taken out of storage before the permission is looked at, so it is gone
  // although nothing appeared.
  jest.advanceTimersByTime(day);
  expect(shown).toEqual([]);
  expect(storage.values.size).toBe(0);
});

test('a time in the past is refused', async () => {
  // The time is checked before storage or the browser API is touched, so a null API is enough
  // here.
  await expect(port(memoryStorage(), null).schedule(reminder(start - 1))).rejects.toThrow(
    'Must be a date in the future',
  );
});

test('two reminders of different ids are both kept and each shows at its own time', async () => {
  const storage = memoryStorage();
  const { api, shown } = browser();
  const notifications = port(storage, api);
  // The later reminder goes in first: its two-day timer must give way to a one-day timer when the
  // earlier one is added.
  await notifications.schedule(reminder(start + 2 * day, 7));
  await notifications.schedule(reminder(start + day, 1_000_000));

  jest.advanceTimersByTime(day);
  expect(shown.map((s) => s.tag)).toEqual(['1000000']);
  jest.advanceTimersByTime(day);
  expect(shown.map((s) => s.tag)).toEqual(['1000000', '7']);
  expect(storage.values.has(webReminderStorageKey)).toBe(false);
});

test('cancelling by id removes that reminder only, and one of the same id replaces it', async () => {
  const storage = memoryStorage();
  const { api, shown } = browser();
  const notifications = port(storage, api);
  await notifications.schedule(reminder(start + day, 7));
  await notifications.schedule(reminder(start + day, 1_000_000));
  // Same id as the line above but a day later, so it takes that reminder's place.
  await notifications.schedule(reminder(start + 2 * day, 1_000_000));
  await notifications.cancelMatching((id) => id === 7);

  // Three days cover both times given for id 1,000,000; had the first been kept, its tag would
  // appear twice.
  jest.advanceTimersByTime(3 * day);
  expect(shown.map((s) => s.tag)).toEqual(['1000000']);
});

test('the one reminder an earlier build kept is still shown, and kept beside a new one', async () => {
  const storage = memoryStorage();
  // As an earlier build stored it: one reminder, not a list.
  storage.setItem(
    webReminderStorageKey,
    JSON.stringify({ id: 42, title: 'Old', body: 'Body', at: start + day }),
  );
  const { api, shown } = browser();
  const notifications = port(storage, api);
  // Scheduling reads the single object as a list of one and writes back a list of two, so the old
  // reminder survives the change of format.
  await notifications.schedule(reminder(start + 2 * day, 1_000_000));
  await notifications.initialize();

  jest.advanceTimersByTime(2 * day);
  expect(shown.map((s) => s.tag)).toEqual(['42', '1000000']);
});

test('a kept value that does not read is replaced by the next reminder', async () => {
  const storage = memoryStorage();
  // This is valid JSON but fails the shape check: the id is text and the other fields are absent.
  // `schedule` then starts from an empty list and overwrites it.
  storage.setItem(webReminderStorageKey, '{"id":"x"}');
  const { api, shown } = browser();
  await port(storage, api).schedule(reminder(start + day, 5));
  jest.advanceTimersByTime(day);
  expect(shown.map((s) => s.tag)).toEqual(['5']);
});
