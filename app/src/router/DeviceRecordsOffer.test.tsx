/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CardService } from '@/core/cards/cardService';
import { listsPath } from '@/core/sync/cloudPaths';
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

beforeEach(async () => {
  device = await createProfileDevice(null);
  // Made while nobody was signed in; the card service mirrors nothing then.
  const cards = device.container.read(CardService);
  const list = cards.addList('Made signed out', false);
  await cards.addCard('Made signed out', list.uid, 'cat', 'gato', '');
  await renderInApp(device.container, <DeviceRecordsOffer />);
});

afterEach(async () => {
  device.container.read(UserViewState).dispose();
  await device.close();
});

async function signInAndAnswer(answer: string): Promise<void> {
  expect(screen.queryByTestId('device-records-offer')).toBeNull();
  await act(async () => {
    expect(await device.container.read(UserViewState).loginWithGoogle()).toBeNull();
  });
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
