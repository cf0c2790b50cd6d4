/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CardService } from '@/core/cards/cardService';
import { ListHiveModel } from '@/core/store/listHiveModel';
import { listsPath } from '@/core/sync/cloudPaths';
import { SyncLists } from '@/core/sync/syncStreams';
import { buildEn } from '@/i18n/en';
import { FakeAppInfo } from '@/platform/appInfoFake';
import { CloudAuthError } from '@/platform/firebase';
import type { FakeLinks } from '@/platform/linksFake';
import { testLearner } from '@/testing/cloudTestContainer';
import { captureLog, settle } from '@/testing/logCapture';
import {
  createProfileDevice,
  type ProfileDevice,
  renderProfileScreens,
  testLinkSettings,
} from '@/testing/profileScreens';

captureLog();
const t = buildEn();
let device: ProfileDevice;

async function openProfile(signedIn: boolean, appInfo = new FakeAppInfo()) {
  device = await createProfileDevice(signedIn ? testLearner : null, { appInfo });
  await renderProfileScreens(device.container, { name: 'ProfileRoute' });
  await act(() => settle());
}

afterEach(async () => {
  await device.close();
});

const button = (name: string) => screen.queryByRole('button', { name });

it.each([
  ['signed out', false, ['Login'], ['Logout', t.profileScreen.removeAccount]],
  ['signed in', true, ['Logout', t.profileScreen.removeAccount], ['Login']],
])('%s, the account rows are the right ones', async (_, signedIn, shown, absent) => {
  await openProfile(signedIn);
  for (const name of shown) expect(button(name)).toBeTruthy();
  for (const name of absent) expect(button(name)).toBeNull();
});

it('turns the account rows back to "Login" as soon as the logout confirmation signs out', async () => {
  await openProfile(true);
  await device.container.prefs.setWelcomeScreenShown(true);
  await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
  await fireEvent.press(
    within(screen.getByTestId('logout-dialog')).getByRole('button', { name: 'Logout' }),
  );
  expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
  expect(button(t.profileScreen.removeAccount)).toBeNull();
  expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
  expect(device.container.prefs.isWelcomeScreenShown).toBe(false);
});

it('shows no version until the package information arrives, then name/version+build', async () => {
  const appInfo = new FakeAppInfo(null);
  await openProfile(false, appInfo);
  const label = screen.getByTestId('profile-version');
  expect(label.props.accessibilityLabel).toBe('');
  await act(async () => {
    appInfo.arrive({ appName: 'Velora', version: '2.0.0', buildNumber: '7' });
    await settle();
  });
  expect(screen.getByText('Velora/2.0.0+7')).toBeTruthy();
});

it.each([
  ['signed out', false, 'User id: '],
  ['signed in', true, `User id: ${testLearner.uid}`],
])('a double tap on the version while %s shows the user id dialog', async (_, signedIn, text) => {
  await openProfile(signedIn);
  const label = screen.getByTestId('profile-version');
  await fireEvent.press(label);
  expect(screen.queryByTestId('user-id-dialog')).toBeNull();
  await fireEvent.press(label);
  expect(screen.getByTestId('user-id-text').props.children).toBe(text);
  // Screen readers skip what lies outside a modal view; a tap still lands there.
  await fireEvent.press(
    screen.getByTestId('user-id-dialog-outside', { includeHiddenElements: true }),
  );
  expect(screen.queryByTestId('user-id-dialog')).toBeNull();
});

it.each([
  [t.profileScreen.submitBugs, 'FEEDBACK_URL'],
  ['Licensed Application End User License Agreement', 'LICENSE_URL'],
  [t.settingsScreen.privacyButton, 'PRIVACY_URL'],
  [t.settingsScreen.contactButton, 'USER_GROUP_URL'],
])('"%s" opens the address of %s', async (label, setting) => {
  await openProfile(false);
  await fireEvent.press(screen.getByRole('link', { name: label }));
  expect((device.ports.links as FakeLinks).opened).toEqual([testLinkSettings[setting]]);
});

describe('the sign-in sheet', () => {
  it.each<[string, (d: ProfileDevice) => void, boolean, string]>([
    ['a sign-in closes it and the rows follow', () => undefined, false, 'Logout'],
    [
      'a dismissed account picker closes it too',
      (d) => {
        d.google.account = null;
      },
      false,
      'Login',
    ],
    [
      'a failed sign-in leaves it open, the button back to normal',
      (d) => {
        d.auth.signInFailures = [new CloudAuthError('invalid-credential', 'bad token')];
      },
      true,
      'Login',
    ],
  ])('%s', async (_, arrange, staysOpen, accountRow) => {
    await openProfile(false);
    arrange(device);
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Log in or sign up')).toBeTruthy();
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
      await settle(20);
    });
    expect(!!screen.queryByTestId('sign-in-sheet')).toBe(staysOpen);
    if (staysOpen) expect(screen.queryByTestId('login-button-loading')).toBeNull();
    await waitFor(() => expect(button(accountRow)).toBeTruthy());
  });
});

describe('logging out while a change has not reached the cloud', () => {
  async function askToLogout(): Promise<ReturnType<typeof within>> {
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await fireEvent.press(
      within(screen.getByTestId('logout-dialog')).getByRole('button', { name: 'Logout' }),
    );
    const question = await screen.findByTestId('logout-unsent-dialog');
    expect(within(question).getByText(t.sharedDevice.unsentMessage)).toBeTruthy();
    return within(question);
  }

  beforeEach(async () => {
    await openProfile(true);
    // Stored while no sync ran: the cloud has never seen it.
    await device.boxes.listBox.add(
      new ListHiveModel({
        listName: 'Kitchen',
        learned: false,
        updateTime: new Date(),
        uid: 'unsent-list-00000001',
      }),
    );
  });

  it('"Wait" keeps the learner signed in; once the list is sent, logging out asks nothing more', async () => {
    const question = await askToLogout();
    await fireEvent.press(question.getByRole('button', { name: t.sharedDevice.wait }));

    expect(screen.queryByTestId('logout-unsent-dialog')).toBeNull();
    expect(button('Logout')).toBeTruthy();
    expect(device.boxes.listBox.values().map((list) => list.listName)).toEqual(['Kitchen']);

    await act(() => device.container.read(SyncLists).requestRun());
    expect(device.cloud.snapshot(listsPath(testLearner.uid))).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await fireEvent.press(
      within(screen.getByTestId('logout-dialog')).getByRole('button', { name: 'Logout' }),
    );
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.queryByTestId('logout-unsent-dialog')).toBeNull();
    expect(device.boxes.listBox.size).toBe(0);
  });

  it('"Sign out anyway" signs out and takes the unsent list off the device', async () => {
    const question = await askToLogout();
    await fireEvent.press(question.getByRole('button', { name: t.sharedDevice.signOutAnyway }));

    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.queryByTestId('logout-unsent-dialog')).toBeNull();
    expect(device.auth.currentUser()).toBeNull();
    expect(device.boxes.listBox.size).toBe(0);
    expect(device.cloud.snapshot(listsPath(testLearner.uid))).toHaveLength(0);
  });
});

it('removes the account with its lists on the device and in the cloud, then shows "Login"', async () => {
  await openProfile(true);
  const cards = device.container.read(CardService);
  const list = cards.addList('Kitchen', false);
  await cards.addCard('Kitchen', list.uid, 'cat', 'el gato', '');
  await act(() => settle());
  expect(device.cloud.snapshot(listsPath(testLearner.uid))).toHaveLength(1);

  await fireEvent.press(screen.getByRole('button', { name: t.profileScreen.removeAccount }));
  expect(screen.getByText(t.profileScreen.removeAccountAlertTitle)).toBeTruthy();
  await act(async () => {
    await fireEvent.press(
      screen.getByRole('button', { name: t.profileScreen.removeAccountAlertAction }),
    );
    await settle(30);
  });
  expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
  expect(screen.queryByTestId('remove-account-dialog')).toBeNull();
  expect(device.boxes.listBox.size + device.boxes.cardBox.size).toBe(0);
  expect(device.cloud.snapshot(listsPath(testLearner.uid))).toEqual([]);
  expect(device.auth.deleted).toBe(true);
});
