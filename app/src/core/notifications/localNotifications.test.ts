/** @jest-environment node */
import { FakeNotifications } from '@/platform/notificationsFake';
import { createTestContainer, type TestContainer } from '@/testing/testContainer';

import {
  LocalNotificationsInit,
  notificationsNotInitializedMessage,
  reminderChannel,
} from './localNotificationsInit';
import {
  homeworkReminderDelaySeconds,
  LocalNotificationsService,
} from './localNotificationsService';

let t: TestContainer;
let port: FakeNotifications;

beforeEach(async () => {
  port = new FakeNotifications();
  t = await createTestContainer({ ports: { notifications: port } });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await t.close();
});

test('scheduling before the set-up fails with the set-up message', async () => {
  const service = t.container.read(LocalNotificationsService);
  await expect(service.createScheduledNotification('a', 'b', new Date())).rejects.toThrow(
    notificationsNotInitializedMessage,
  );
  expect(port.calls).toEqual([]);
});

test('the set-up creates the channel, readies the scheduler, learns the zone and asks permission', async () => {
  port.timeZone = 'Asia/Tokyo';
  port.permissionGranted = false;
  await LocalNotificationsInit.ensureInitialized(port);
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
  jest.spyOn(port, 'requestPermission').mockReturnValue(new Promise<boolean>(() => undefined));
  void LocalNotificationsInit.ensureInitialized(port);
  await expect(
    t.container
      .read(LocalNotificationsService)
      .createScheduledNotification('a', 'b', new Date(1e13)),
  ).resolves.toBeUndefined();
});

test('each reminder cancels everything first, so only the last lesson’s one stays pending', async () => {
  await LocalNotificationsInit.ensureInitialized(port);
  const service = t.container.read(LocalNotificationsService);
  const firstEnd = new Date(2024, 4, 1, 10, 0);
  const secondEnd = new Date(2024, 4, 1, 18, 30);
  const due = (end: Date) => new Date(end.getTime() + homeworkReminderDelaySeconds * 1000);

  await service.createScheduledNotification('Title 1', 'Body 1', due(firstEnd));
  await service.createScheduledNotification('Title 2', 'Body 2', due(secondEnd));

  const ops = port.calls.map((c) => c.op).slice(4);
  expect(ops).toEqual(['cancelAll', 'schedule', 'cancelAll', 'schedule']);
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
