/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CardService } from '@/core/cards/cardService';
import { pref } from '@/core/prefs/appSharedPrefs';
import { listsPath } from '@/core/sync/cloudPaths';
import { DataSyncService } from '@/core/sync/dataSyncService';
import { UserViewState } from '@/core/user/userViewState';
import { buildEn } from '@/i18n/en';
import { testLearner } from '@/testing/cloudTestContainer';
import { captureLog, settle } from '@/testing/logCapture';
import { createProfileDevice, type ProfileDevice } from '@/testing/profileScreens';
import { renderInApp } from '@/testing/testHarness';

import { DeviceRecordsOffer } from './DeviceRecordsOffer';

captureLog();
const t = buildEn();
let device: ProfileDevice;

async function open(signedIn: boolean, remembered?: string): Promise<void> {
  device = await createProfileDevice(signedIn ? testLearner : null);
  if (remembered !== undefined)
    await device.container.prefs.write(pref.mirroredAccount, remembered);
  // Made while nobody was signed in, or left unsent when the app was closed: never mirrored.
  const sync = device.container.read(DataSyncService);
  sync.suspended = true;
  const list = device.container.read(CardService).addList('Made signed out', false);
  await device.container.read(CardService).addCard('Made signed out', list.uid, 'cat', 'gato', '');
  sync.suspended = false;
  await renderInApp(device.container, <DeviceRecordsOffer />);
}

afterEach(async () => {
  device.container.read(UserViewState).dispose();
  await device.close();
});

async function signInAndAnswer(answer: string): Promise<void> {
  await open(false);
  expect(screen.queryByTestId('device-records-offer')).toBeNull();
  await act(async () => {
    expect(await device.container.read(UserViewState).loginWithGoogle()).toBeNull();
  });
  await answerOffer(answer);
}

async function answerOffer(answer: string): Promise<void> {
  const offer = within(await screen.findByTestId('device-records-offer'));
  expect(offer.getByRole('header', { name: t.sharedDevice.offerTitle })).toBeTruthy();
  expect(offer.getByText(t.sharedDevice.offerMessage)).toBeTruthy();
  // Asked before anything is mirrored.
  expect(device.cloud.snapshot(listsPath(testLearner.uid))).toEqual([]);
  await act(async () => {
    await fireEvent.press(offer.getByRole('button', { name: answer }));
    await settle(20);
  });
  expect(screen.queryByTestId('device-records-offer')).toBeNull();
}

test('"Add them to this account" sends the lists to the account', async () => {
  await signInAndAnswer(t.sharedDevice.addToAccount);

  expect(device.cloud.snapshot(listsPath(testLearner.uid)).map((doc) => doc.data.name)).toEqual([
    'Made signed out',
  ]);
  expect(device.boxes.listBox.values().map((list) => list.listName)).toEqual(['Made signed out']);
});

test('"Keep them on this device only" takes them out of the account\'s view, unsent', async () => {
  await signInAndAnswer(t.sharedDevice.keepOnDevice);

  expect(device.boxes.listBox.size + device.boxes.cardBox.size).toBe(0);
  expect(device.cloud.snapshot(listsPath(testLearner.uid))).toEqual([]);
});

test('a start signed in with the question never answered (the app was closed) asks again', async () => {
  await open(true, '');
  await act(async () => {
    device.container.read(UserViewState);
    await settle(20);
  });

  await answerOffer(t.sharedDevice.addToAccount);
  expect(device.cloud.snapshot(listsPath(testLearner.uid))).toHaveLength(1);
  expect(device.container.prefs.read(pref.mirroredAccount)).toBe(testLearner.uid);
});

test("a start signed in on a device that never recorded its account takes the records as the learner's", async () => {
  await open(true);
  await act(async () => {
    device.container.read(UserViewState);
    await settle(20);
  });

  expect(screen.queryByTestId('device-records-offer')).toBeNull();
  expect(device.container.prefs.read(pref.mirroredAccount)).toBe(testLearner.uid);
});
