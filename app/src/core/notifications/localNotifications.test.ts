/** @jest-environment node */
import { FakeNotifications } from '@/platform/notificationsFake';
import { createTestContainer, type TestContainer } from '@/testing/testContainer';

import {
  LocalNotificationsInit,
  notificationsNotInitializedMessage,
  reminderChannel,
} from './localNotificationsInit';
import {
  dueReminderId,
  homeworkReminderDelaySeconds,
  LocalNotificationsService,
  notificationIdRange,
} from './localNotificationsService';

let t: TestContainer;
let port: FakeNotifications;

beforeEach(async () => {
  // The set-up is remembered per port object, so a new port makes each test start uninitialized.
  port = new FakeNotifications();
  t = await createTestContainer({ ports: { notifications: port } });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await t.close();
});

test('scheduling before the set-up fails with the set-up message', async () => {
  const service = t.container.read(LocalNotificationsService);
  // The `port` getter throws inside the async method, which turns the error into a rejection. It
  // does so before any cancel or schedule, so the port records no calls.
  await expect(service.createScheduledNotification('a', 'b', new Date())).rejects.toThrow(
    notificationsNotInitializedMessage,
  );
  expect(port.calls).toEqual([]);
});

test('the set-up creates the channel, readies the scheduler, learns the zone and asks permission', async () => {
  port.timeZone = 'Asia/Tokyo';
  // A refusal must not make the set-up fail: the answer is awaited but not used.
  port.permissionGranted = false;
  await LocalNotificationsInit.ensureInitialized(port);
  // The channel and the scheduler are started without being awaited, in this order; the time zone
  // is awaited before permission is asked, so the question comes last.
  expect(port.calls.map((c) => c.op)).toEqual([
    'createChannel',
    'initialize',
    'deviceTimeZone',
    'requestPermission',
  ]);
  expect(port.calls[0]).toEqual({ op: 'createChannel', channel: reminderChannel });
  expect(LocalNotificationsInit.of(port).timeZone).toBe('Asia/Tokyo');
});

test('it counts as initialized while the permission question is still open', async () => {
  // This promise never settles, so `ensureInitialized` never finishes and must not be awaited
  // here. Its instance is registered before the first await, which is why the service can already
  // schedule.
  jest.spyOn(port, 'requestPermission').mockReturnValue(new Promise<boolean>(() => undefined));
  void LocalNotificationsInit.ensureInitialized(port);
  await expect(
    t.container
      .read(LocalNotificationsService)
      .createScheduledNotification('a', 'b', new Date(1e13)),
  ).resolves.toBeUndefined();
});

test('a second lesson’s reminder replaces the first one’s, and only that', async () => {
  await LocalNotificationsInit.ensureInitialized(port);
  const service = t.container.read(LocalNotificationsService);
  const firstEnd = new Date(2024, 4, 1, 10, 0);
  const secondEnd = new Date(2024, 4, 1, 18, 30);
  // 86 400 seconds is one day, so the lesson ending on 1 May at 18:30 is due on 2 May at 18:30;
  // month 4 is May.
  const due = (end: Date) => new Date(end.getTime() + homeworkReminderDelaySeconds * 1000);

  await service.createScheduledNotification('Title 1', 'Body 1', due(firstEnd));
  await service.createScheduledNotification('Title 2', 'Body 2', due(secondEnd));

  // The set-up made the first four calls; what follows belongs to the two schedulings, each
  // cancelling before it schedules.
  const ops = port.calls.map((c) => c.op).slice(4);
  expect(ops).toEqual(['cancelMatching', 'schedule', 'cancelMatching', 'schedule']);
  expect(port.pending).toHaveLength(1);
  expect(port.pending[0]).toMatchObject({
    title: 'Title 2',
    body: 'Body 2',
    at: new Date(2024, 4, 2, 18, 30),
    channelId: 'velora_channel',
    importance: 3,
    payload: '',
  });
});

describe('the homework and due reminders each cancel only their own', () => {
  const lessonAt = new Date(2024, 4, 2, 18, 30);
  const dueAt = new Date(2024, 4, 1, 19, 0);

  // Covers each kind arriving first and each being replaced while the other is pending. A cancel
  // that matched too widely would lose one title, and one that matched too little would leave a
  // third.
  test.each([
    ['homework first', ['homework', 'due']],
    ['due first', ['due', 'homework']],
    ['homework, due, homework again', ['homework', 'due', 'homework']],
    ['due, homework, due again', ['due', 'homework', 'due']],
  ] as const)('%s: one of each stays pending', async (_name, order) => {
    await LocalNotificationsInit.ensureInitialized(port);
    const service = t.container.read(LocalNotificationsService);
    for (const [step, kind] of order.entries()) {
      if (kind === 'homework') {
        await service.createScheduledNotification(`Homework ${step}`, 'Body', lessonAt);
      } else {
        await service.scheduleDueReminder(`Due ${step}`, 'Body', dueAt);
      }
    }
    // Titles carry their step, so the survivor of each kind is the one from its last step. For
    // due, homework, due the expected titles are "Due 2" and "Homework 1".
    const last = (kind: string) => order.lastIndexOf(kind as 'homework' | 'due');
    expect(port.pending.map((n) => n.title).sort()).toEqual(
      [`Due ${last('due')}`, `Homework ${last('homework')}`].sort(),
    );
    expect(port.pending.find((n) => n.title.startsWith('Due'))?.id).toBe(dueReminderId);
    // The homework range stops at 999 999 and the due reminder's id is 1 000 000, so the two can
    // never collide.
    expect(port.pending.find((n) => n.title.startsWith('Homework'))?.id).toBeLessThan(
      notificationIdRange,
    );
  });

  test('cancelling the due reminder leaves the homework reminder', async () => {
    await LocalNotificationsInit.ensureInitialized(port);
    const service = t.container.read(LocalNotificationsService);
    await service.createScheduledNotification('Homework', 'Body', lessonAt);
    await service.scheduleDueReminder('Due', 'Body', dueAt);
    await service.cancelDueReminder();
    expect(port.pending.map((n) => n.title)).toEqual(['Homework']);
  });

  test('a homework reminder an earlier build drew at random is still replaced', async () => {
    await LocalNotificationsInit.ensureInitialized(port);
    // Placed straight into the pending list, as if left from a previous run. The service has no
    // record of this id and can match it only because it lies within the homework range.
    port.pending = [{ ...reminderLike, id: 654_321, title: 'Old homework' }];
    await t.container
      .read(LocalNotificationsService)
      .createScheduledNotification('Homework', 'Body', lessonAt);
    expect(port.pending.map((n) => n.title)).toEqual(['Homework']);
  });
});

/**
 * The test above can use this constant although it is declared later, because test bodies run only
 * after the whole module has been evaluated.
 */
const reminderLike = {
  id: 0,
  title: '',
  body: '',
  channelId: 'velora_channel',
  channelName: 'Reminder about homework or class',
  channelDescription: 'Reminder about homework or class',
  importance: 3,
  payload: '',
  at: new Date(2024, 4, 2, 10, 0),
} as const;

// The id is the draw times 1 000 000, rounded down. The last row gives 999 999.9 and so 999 999;
// rounding to nearest would give 1 000 000, the due reminder's id.
test.each([
  [0, 0],
  [0.5, 500_000],
  [0.9999999, 999_999],
])('a random draw of %p gives the id %p', async (draw, id) => {
  await LocalNotificationsInit.ensureInitialized(port);
  jest.spyOn(Math, 'random').mockReturnValue(draw);
  await t.container
    .read(LocalNotificationsService)
    .createScheduledNotification('t', 'b', new Date(1e13));
  expect(port.pending[0]?.id).toBe(id);
});
