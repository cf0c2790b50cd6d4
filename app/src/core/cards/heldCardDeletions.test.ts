/** @jest-environment node */
import { cardsPath } from '@/core/sync/cloudPaths';
import { cardFromDoc } from '@/core/sync/firestoreJson';
import { listenSyncCards, listenSyncLists, SyncCards, SyncLists } from '@/core/sync/syncStreams';
import { createMemoryDevice, type MemoryDevice, testLearner } from '@/testing/cloudTestContainer';
import { captureLog, turn } from '@/testing/logCapture';
import { MemoryCloud } from '@/testing/memoryCloud';

import { CardService } from './cardService';

captureLog();

const holdMs = 30;

let cloud: MemoryCloud;
let phone: MemoryDevice;
let tablet: MemoryDevice;
let devices: MemoryDevice[];
let stops: (() => void)[];

beforeEach(async () => {
  cloud = new MemoryCloud();
  phone = await createMemoryDevice(cloud);
  tablet = await createMemoryDevice(cloud);
  devices = [phone, tablet];
  stops = devices.flatMap((device) => [
    listenSyncLists(device.container, () => undefined),
    listenSyncCards(device.container, () => undefined),
  ]);
});

afterEach(async () => {
  for (const stop of stops) stop();
  for (const device of devices) await device.close();
});

/** Until both devices and the cloud have nothing left to do. */
async function quiet(): Promise<void> {
  for (let i = 0; i < 200; i++) {
    await turn();
    const runs = devices.flatMap((device) => [
      device.container.read(SyncLists),
      device.container.read(SyncCards),
    ]);
    await Promise.all(runs.map((run) => run.idle()));
    await Promise.all(devices.map((device) => device.boxes.flush()));
    if (!cloud.busy) return;
  }
  throw new Error('the sync did not come to rest');
}

const outlast = () => new Promise((resolve) => setTimeout(resolve, holdMs * 3));

function words(device: MemoryDevice): string[] {
  return device.boxes.cardBox
    .values()
    .map((card) => card.title1)
    .sort();
}

const cloudWords = () =>
  cloud
    .snapshot(cardsPath(testLearner.uid))
    .map(cardFromDoc)
    .map((card) => card.title1)
    .sort();

async function twoCardsOnBothDevices(): Promise<number> {
  const service = phone.container.read(CardService);
  const list = service.addList('Fruit', false);
  await service.addCard('Fruit', list.uid, 'apple', 'der Apfel', '');
  await service.addCard('Fruit', list.uid, 'pear', 'die Birne', '');
  await quiet();
  expect(words(tablet)).toEqual(['apple', 'pear']);
  const [key] = phone.boxes.cardBox.keys();
  if (key === undefined) throw new Error('No card stored');
  return key;
}

test('a card brought back by the undo stays on every device after the sync', async () => {
  const key = await twoCardsOnBothDevices();
  const undo = phone.container.read(CardService).holdCardDeletion(key, holdMs);
  expect(undo()).toBe(true);
  await outlast();
  await quiet();

  for (const device of devices) expect(words(device)).toEqual(['apple', 'pear']);
  expect(cloudWords()).toEqual(['apple', 'pear']);
});

test('a deletion not undone reaches the other device once the hold is over', async () => {
  const key = await twoCardsOnBothDevices();
  phone.container.read(CardService).holdCardDeletion(key, holdMs);
  await quiet();
  expect(words(tablet)).toEqual(['apple', 'pear']);

  await outlast();
  await quiet();
  for (const device of devices) expect(words(device)).toEqual(['pear']);
  expect(cloudWords()).toEqual(['pear']);
});
