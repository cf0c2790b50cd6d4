/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { confirmLogout } from '@/core/auth/accountActions';
import { CardService } from '@/core/cards/cardService';
import { pref } from '@/core/prefs/appSharedPrefs';
import { ListHiveModel } from '@/core/store/listHiveModel';
import { listsPath, userPath } from '@/core/sync/cloudPaths';
import { SyncLists } from '@/core/sync/syncStreams';
import { CourseProgress } from '@/core/user/authModel';
import { UserService } from '@/core/user/userService';
import { UserViewState } from '@/core/user/userViewState';
import { buildEn } from '@/i18n/en';
import { FakeAppInfo } from '@/platform/appInfoFake';
import { CloudAuthError, type CloudUser } from '@/platform/firebase';
import { FakeLinks } from '@/platform/linksFake';
import { testLearner } from '@/testing/cloudTestContainer';
import { doubleTap } from '@/testing/doubleTap';
import { renderLessonScreens } from '@/testing/lessonScreens';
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
  await device.container.prefs.write(pref.isWelcomeScreenShown, true);
  await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
  await fireEvent.press(
    within(screen.getByTestId('logout-dialog')).getByRole('button', { name: 'Logout' }),
  );
  expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
  expect(button(t.profileScreen.removeAccount)).toBeNull();
  expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
  expect(device.container.prefs.read(pref.isWelcomeScreenShown)).toBe(false);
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

describe('the links', () => {
  const links: [string, string][] = [
    [t.profileScreen.submitBugs, 'FEEDBACK_URL'],
    ['Licensed Application End User License Agreement', 'LICENSE_URL'],
    [t.settingsScreen.privacyButton, 'PRIVACY_URL'],
    [t.settingsScreen.contactButton, 'USER_GROUP_URL'],
  ];

  it.each(links)('"%s" is hidden while %s is unset (or blank)', async (label, setting) => {
    device = await createProfileDevice(null, {}, { config: { [setting]: '  ' } });
    await renderProfileScreens(device.container, { name: 'ProfileRoute' });
    await act(() => settle());
    expect(screen.queryByRole('link', { name: label })).toBeNull();
    // The others stay.
    expect(screen.getAllByRole('link')).toHaveLength(3);
  });

  it('says so when the device cannot open a link, and opens it on the next tap', async () => {
    const links = new FakeLinks();
    const openUrl = jest.spyOn(links, 'openUrl');
    openUrl.mockRejectedValueOnce(new Error('No app handles https'));
    device = await createProfileDevice(null, { links });
    await renderProfileScreens(device.container, { name: 'ProfileRoute' });
    await act(() => settle());
    const privacy = screen.getByRole('link', { name: t.settingsScreen.privacyButton });
    await act(async () => {
      await fireEvent.press(privacy);
      await settle();
    });
    expect(within(screen.getByTestId('snackbar')).getByText(t.account.linkFailed)).toBeTruthy();
    expect(links.opened).toEqual([]);

    await act(async () => {
      await fireEvent.press(privacy);
      await settle();
    });
    expect(links.opened).toEqual([testLinkSettings.PRIVACY_URL]);
  });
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
  const signInOnce = async () => {
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
      await settle(20);
    });
  };

  it.each<[string, (d: ProfileDevice) => void, boolean, string, string | null]>([
    ['a sign-in closes it and the rows follow', () => undefined, false, 'Logout', null],
    [
      'a dismissed account picker leaves it open, quietly',
      (d) => {
        d.google.account = null;
      },
      true,
      'Login',
      null,
    ],
    [
      'a failed sign-in leaves it open, the button back to normal, and says so',
      (d) => {
        d.auth.signInFailures = [new CloudAuthError('invalid-credential', 'bad token')];
      },
      true,
      'Login',
      t.account.signInFailed,
    ],
    [
      'a user document that cannot be read fails it too, and signs out again',
      (d) => {
        jest.spyOn(d.cloud, 'get').mockRejectedValueOnce(new Error('unavailable'));
      },
      true,
      'Login',
      t.account.signInFailed,
    ],
  ])('%s', async (_, arrange, staysOpen, accountRow, notice) => {
    await openProfile(false);
    arrange(device);
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Log in or sign up')).toBeTruthy();
    await signInOnce();
    expect(!!screen.queryByTestId('sign-in-sheet')).toBe(staysOpen);
    if (staysOpen) expect(screen.queryByTestId('login-button-loading')).toBeNull();
    await waitFor(() => expect(button(accountRow)).toBeTruthy());
    if (notice) expect(within(screen.getByTestId('snackbar')).getByText(notice)).toBeTruthy();
    else expect(screen.queryByTestId('snackbar')).toBeNull();
    if (!staysOpen) return;
    expect(device.auth.currentUser()).toBeNull();

    // The way on: the learner taps the button again, and this time the sign-in goes through.
    device.google.account = { sub: 'google-sub-1', email: testLearner.email ?? '' };
    await signInOnce();
    await waitFor(() => expect(screen.queryByTestId('sign-in-sheet')).toBeNull());
    expect(await screen.findByRole('button', { name: 'Logout' })).toBeTruthy();
    expect(device.container.read(UserViewState).state.user?.id).toBe(testLearner.uid);
  });
});

it('a double tap on "Continue with Google" signs in once', async () => {
  await openProfile(false);
  const picker = jest.spyOn(device.google, 'signIn');
  await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await doubleTap(screen.getByRole('button', { name: 'Continue with Google' }));
  await act(() => settle(20));
  expect(picker).toHaveBeenCalledTimes(1);
  expect(await screen.findByRole('button', { name: 'Logout' })).toBeTruthy();
  expect(device.cloud.log.filter((write) => write.op === 'set')).toHaveLength(1);
});

describe('a build without a cloud project', () => {
  it('shows no "Login" row and no account rows at all', async () => {
    device = await createProfileDevice(null, {}, { cloud: false });
    await renderProfileScreens(device.container, { name: 'ProfileRoute' });
    await act(() => settle());
    for (const name of ['Login', 'Logout', t.profileScreen.removeAccount])
      expect(button(name)).toBeNull();
    // The rest of the page is all there.
    expect(button(t.settingsScreen.translationButton)).toBeTruthy();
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

describe('a removal that stops', () => {
  const removeAccount = async () => {
    await fireEvent.press(screen.getByRole('button', { name: t.profileScreen.removeAccount }));
    await act(async () => {
      await fireEvent.press(
        screen.getByRole('button', { name: t.profileScreen.removeAccountAlertAction }),
      );
      await settle(30);
    });
  };

  it.each<[string, (d: ProfileDevice) => void, string]>([
    [
      'before the account goes keeps the device as it was',
      (d) => {
        d.auth.deleteFailures = [new Error('network-request-failed')];
      },
      t.account.removalFailed,
    ],
    [
      'after the account went says what is left',
      (d) => {
        jest
          .spyOn(d.container.read(CardService), 'deleteListOnly')
          .mockRejectedValueOnce(new Error('disk full'));
      },
      t.account.localRemovalFailed,
    ],
  ])('%s, and "Try again" finishes it', async (_, breakIt, message) => {
    await openProfile(true);
    const cards = device.container.read(CardService);
    const list = cards.addList('Kitchen', false);
    await cards.addCard('Kitchen', list.uid, 'cat', 'el gato', '');
    await act(() => settle());
    breakIt(device);

    await removeAccount();
    expect(screen.queryByTestId('remove-account-dialog')).toBeNull();
    const bar = within(screen.getByTestId('snackbar'));
    expect(bar.getByText(message)).toBeTruthy();
    expect(device.boxes.listBox.size).toBe(1);
    if (message === t.account.removalFailed) {
      expect(device.auth.deleted).toBe(false);
      expect(device.boxes.cardBox.size).toBe(1);
      expect(button('Logout')).toBeTruthy();
    }

    await act(async () => {
      await fireEvent.press(bar.getByRole('button', { name: t.account.tryAgain }));
      await settle(30);
    });
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(device.boxes.listBox.size + device.boxes.cardBox.size).toBe(0);
    expect(device.cloud.snapshot(listsPath(testLearner.uid))).toEqual([]);
    expect(await device.cloud.get(userPath(testLearner.uid))).toBeNull();
    expect(device.auth.deleted).toBe(true);
    expect(device.container.prefs.read(pref.isWelcomeScreenShown)).toBe(false);
  });
});

it('a double tap on "Remove" removes the account once and reports no failure', async () => {
  await openProfile(true);
  const cards = device.container.read(CardService);
  const list = cards.addList('Kitchen', false);
  await cards.addCard('Kitchen', list.uid, 'cat', 'el gato', '');
  await act(() => settle());
  // As the real service does: with nobody signed in there is no account to delete.
  const deleteUser = device.auth.deleteCurrentUser.bind(device.auth);
  jest.spyOn(device.auth, 'deleteCurrentUser').mockImplementation(async () => {
    if (!device.auth.currentUser())
      throw new CloudAuthError('no-current-user', 'Nobody is signed in');
    await deleteUser();
  });

  await fireEvent.press(screen.getByRole('button', { name: t.profileScreen.removeAccount }));
  await doubleTap(screen.getByRole('button', { name: t.profileScreen.removeAccountAlertAction }));
  await act(() => settle(30));
  expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
  expect(device.auth.calls.filter((call) => call === 'delete')).toHaveLength(1);
  expect(screen.queryByTestId('snackbar')).toBeNull();
  expect(device.boxes.listBox.size + device.boxes.cardBox.size).toBe(0);
});

it("after a logout and another learner's sign-in, nothing of the first learner shows or is written", async () => {
  const first = testLearner.uid;
  const second: CloudUser = { uid: 'learner-2', email: 'two@example.com', creationTime: null };
  const stored = (courseId: number, lessonId: number) =>
    new CourseProgress({
      courseId,
      lessonId,
      createdAt: new Date(2025, 0, 2),
      updatedAt: new Date(2025, 0, 2),
    }).toJson();
  await openProfile(true);
  device.cloud.apply([
    { op: 'set', path: userPath(first), data: { id: first, courseProgress: [stored(1, 4)] } },
    { op: 'set', path: userPath(second.uid), data: { id: second.uid, courseProgress: [] } },
  ]);
  const user = device.container.read(UserViewState);
  await act(() => settle());
  expect(user.getLastLessonId(1)).toBe(4);

  await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await act(async () => {
    await fireEvent.press(
      within(screen.getByTestId('logout-dialog')).getByRole('button', { name: 'Logout' }),
    );
    await settle();
  });
  expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
  expect(user.coursesProgress()).toEqual([]);
  // A lesson started now stores nothing: nobody is signed in.
  await device.container.read(UserService).updateCourseProgress(1, 6);
  expect((await device.cloud.get(userPath(first)))?.data.courseProgress).toEqual([stored(1, 4)]);

  device.auth.googleUser = second;
  device.google.account = { sub: 'google-sub-2', email: second.email ?? '' };
  await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await settle(20);
  });
  expect(await screen.findByRole('button', { name: 'Logout' })).toBeTruthy();
  expect(user.state.user?.id).toBe(second.uid);
  expect(user.getLastLessonId(1)).toBeUndefined();

  await device.container.read(UserService).updateCourseProgress(2, 3);
  await act(() => settle());
  expect(user.coursesProgress().map((entry) => [entry.courseId, entry.lessonId])).toEqual([[2, 3]]);
  expect((await device.cloud.get(userPath(first)))?.data.courseProgress).toEqual([stored(1, 4)]);
  expect(
    device.cloud.log.filter((entry) => entry.path === userPath(first) && entry.op !== 'set'),
  ).toEqual([]);
});

it("the course list shows a learner's last lessons until they log out, and none of them for the next learner", async () => {
  device = await createProfileDevice(testLearner);
  const progressOf = (lessonId: number) =>
    new CourseProgress({
      courseId: 1,
      lessonId,
      createdAt: new Date(2025, 0, 2),
      updatedAt: new Date(2025, 0, 2),
    }).toJson();
  device.cloud.apply([
    {
      op: 'set',
      path: userPath(testLearner.uid),
      data: { id: testLearner.uid, courseProgress: [progressOf(4)] },
    },
  ]);
  await renderLessonScreens(device.container, { name: 'SelectCourseRoute' });
  await act(() => settle());
  expect(screen.getByText(t.selectCourseScreen.lastLesson(4))).toBeTruthy();

  await act(async () => {
    await confirmLogout(device.container);
    await settle();
  });
  expect(screen.queryByText(t.selectCourseScreen.lastLesson(4))).toBeNull();

  device.auth.googleUser = { uid: 'learner-2', email: 'two@example.com', creationTime: null };
  await act(async () => {
    await device.container.read(UserViewState).loginWithGoogle();
    await settle();
  });
  expect(device.container.read(UserViewState).state.user?.id).toBe('learner-2');
  expect(screen.queryByText(t.selectCourseScreen.lastLesson(4))).toBeNull();
});
