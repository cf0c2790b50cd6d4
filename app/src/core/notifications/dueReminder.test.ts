/** @jest-environment node */
import { waitFor } from '@testing-library/react-native';

import { addCard, addList } from '@/core/cards/cardService';
import { prefKeys } from '@/core/prefs/appSharedPrefs';
import { FakeNotifications } from '@/platform/notificationsFake';
import { type AiTestContainer, createAiTestContainer } from '@/testing/aiTestContainer';

import { DueReminder, nextReminderTime } from './dueReminder';
import { LocalNotificationsInit } from './localNotificationsInit';
import { dueReminderId, LocalNotificationsService } from './localNotificationsService';

let t: AiTestContainer;
let port: FakeNotifications;

/**
 * Builds a container on a fresh fake port. The set-up has to run here because `DueReminder`
 * returns without scheduling while its port is not initialized. Leaving out `reminderMinutes`
 * stores no preference, so the default time applies.
 */
async function open(reminderMinutes?: number) {
  port = new FakeNotifications();
  t = await createAiTestContainer({
    host: 'http://127.0.0.1:9',
    ports: { notifications: port },
    prefs:
      reminderMinutes === undefined ? {} : { [prefKeys.reviewReminderMinutes]: reminderMinutes },
  });
  await LocalNotificationsInit.ensureInitialized(port);
}

afterEach(async () => {
  // Unsubscribes before the container closes, so no later review change queues another reschedule.
  // Where `start` was never called this does nothing.
  t.container.read(DueReminder).stop();
  await t.close();
});

/**
 * Adds new cards and leaves them unanswered; the tests rely on such cards counting as due at the
 * next reminder time.
 */
async function cards(count: number) {
  const list = await addList(t.container, 'Kitchen', false);
  const made = [];
  for (let i = 0; i < count; i++) {
    made.push(await addCard(t.container, 'Kitchen', list.uid, `spoon ${i}`, `cuchara ${i}`));
  }
  return made;
}

/**
 * Picks by the fixed id, so a pending homework reminder is never counted here.
 */
const dueReminders = () => port.pending.filter((n) => n.id === dueReminderId);

// Times are minutes after midnight: 7 * 60 + 45 is 465, which `nextReminderTime` splits back into
// hour 7 and minute 45.
test.each([
  ['the default 19:00', undefined, 19 * 60],
  ['a chosen 07:45', 7 * 60 + 45, 7 * 60 + 45],
])('with cards due, one reminder is pending at %s', async (_name, stored, minutes) => {
  await open(stored);
  await cards(3);
  // The same instant goes to `reschedule` and to the expected `at`. With two clock readings, a run
  // that crosses the reminder time could compare today with tomorrow.
  const now = new Date();
  await t.container.read(DueReminder).reschedule(now);
  expect(dueReminders()).toEqual([
    expect.objectContaining({
      title: 'Cards to review',
      body: 'You have 3 cards to review today.',
      at: nextReminderTime(now, minutes),
    }),
  ]);
});

test('with nothing due there is no due reminder, and the homework reminder stays', async () => {
  await open();
  const made = await cards(2);
  const now = new Date();
  const service = t.container.read(LocalNotificationsService);
  // Scheduled before the due reminder, so it is already pending when both reschedules below cancel
  // by id and must survive them.
  await service.createScheduledNotification(
    'Homework',
    'Body',
    new Date(now.getTime() + 86_400_000),
  );
  const reminder = t.container.read(DueReminder);
  await reminder.reschedule(now);
  expect(dueReminders()).toHaveLength(1);

  // Easy puts each card days ahead: nothing is due at the reminder's time any more.
  for (const card of made) await t.container.review.answer(card.uid, 'easy', now);
  // The total is now 0, so this run takes the cancelling branch and removes the reminder the
  // earlier run left pending.
  await reminder.reschedule(now);
  expect(dueReminders()).toEqual([]);
  expect(port.pending.map((n) => n.title)).toEqual(['Homework']);
});

test('once started it follows answers and undo by itself', async () => {
  await open();
  const [card] = await cards(1);
  if (!card) throw new Error('no card');
  // `start` queues a first reschedule without waiting for a change, and neither it nor the later
  // ones are awaited, hence the polling.
  t.container.read(DueReminder).start();
  await waitFor(() => expect(dueReminders()).toHaveLength(1));

  await t.container.review.answer(card.uid, 'easy', new Date());
  await waitFor(() => expect(dueReminders()).toHaveLength(0));

  await t.container.review.undoLast();
  await waitFor(() => expect(dueReminders()).toHaveLength(1));
});

// Months count from 0, so 2 is March. At exactly 19:00 the time is no longer ahead and tomorrow is
// chosen. In the last row day 31 + 1 gives 32 March, which `Date` rolls over to 1 April.
test.each([
  ['before the time: today', new Date(2026, 2, 10, 18, 59), new Date(2026, 2, 10, 19, 0)],
  ['at the time: tomorrow', new Date(2026, 2, 10, 19, 0), new Date(2026, 2, 11, 19, 0)],
  ['after it: tomorrow', new Date(2026, 2, 10, 23, 30), new Date(2026, 2, 11, 19, 0)],
  ['at the month end', new Date(2026, 2, 31, 20, 0), new Date(2026, 3, 1, 19, 0)],
])('the next 19:00 %s', (_name, now, expected) => {
  expect(nextReminderTime(now, 19 * 60)).toEqual(expected);
});
