/** @jest-environment node */
import { pref } from '@/core/prefs/appSharedPrefs';
import { userPath } from '@/core/sync/cloudPaths';
import { type CloudUser, serverTime } from '@/platform/firebase';
import { createMemoryDevice, type MemoryDevice } from '@/testing/cloudTestContainer';
import { captureLog, settle } from '@/testing/logCapture';
import { MemoryCloud } from '@/testing/memoryCloud';

import { CourseProgress } from './authModel';
import { UserService } from './userService';
import { UserViewState } from './userViewState';

const lines = captureLog();
/**
 * Stands for a sign-in saved before start, under "u1". A Google sign-in in these tests ends as
 * "learner-1" instead, so seed the document path that matches the way the test signs in.
 */
const learner: CloudUser = {
  uid: 'u1',
  email: 'learner@example.com',
  creationTime: new Date(2024, 0, 1),
};

let cloud: MemoryCloud;
let device: MemoryDevice;

/**
 * Replaces the shared cloud and device. The constructor of UserViewState starts initialize at
 * once, so tests seed documents after this call and before they first read the holder.
 */
async function open(signedIn: CloudUser | null) {
  cloud = new MemoryCloud();
  device = await createMemoryDevice(cloud, signedIn);
}

// The holder goes first, so its sign-in and document listeners are stopped before the device
// beneath them closes.
afterEach(async () => {
  device.container.read(UserViewState).dispose();
  await device.close();
});

const progress = (courseId: number, lessonId: number) =>
  new CourseProgress({
    courseId,
    lessonId,
    createdAt: new Date(2024, 1, 1),
    updatedAt: new Date(2024, 1, 1),
  });

describe('start-up', () => {
  // The first expectation sees what the constructor set. initialize then sleeps once before asking
  // who is signed in and once more in its signed-out branch, and only after that sets
  // initialLoadDone; hence settle(2).
  it('with nobody signed in, settles on a signed-out record after two zero delays', async () => {
    await open(null);
    const state = device.container.read(UserViewState);
    expect(state.state).toMatchObject({
      loggedIn: false,
      initialLoadDone: false,
      googleLoading: false,
      user: undefined,
    });
    await settle(2);
    expect(state.state).toMatchObject({
      loggedIn: false,
      initialLoadDone: true,
      languageLevel: 'basic',
    });
  });

  it('with a stored sign-in, loads the user document and follows it', async () => {
    await open(learner);
    cloud.apply([
      {
        op: 'set',
        path: userPath('u1'),
        data: { id: 'u1', email: 'learner@example.com', courseProgress: [progress(1, 2).toJson()] },
      },
    ]);
    const state = device.container.read(UserViewState);
    // True before any waiting, because the constructor takes loggedIn from initialAuthState; the
    // document itself arrives only after settle.
    expect(state.state.loggedIn).toBe(true);
    await settle();
    expect(state.state.initialLoadDone).toBe(true);
    expect(state.getLastLessonId(1)).toBe(2);
    // The first lesson, 2, came from the single read in login; this change can reach the holder
    // only through listenUser.
    cloud.apply([
      { op: 'update', path: userPath('u1'), data: { courseProgress: [progress(1, 5).toJson()] } },
    ]);
    await settle();
    expect(state.getLastLessonId(1)).toBe(5);
  });

  it('drops the learner and their progress when the sign-in stream says they signed out', async () => {
    await open(learner);
    cloud.apply([
      {
        op: 'set',
        path: userPath('u1'),
        data: { id: 'u1', courseProgress: [progress(1, 2).toJson()] },
      },
    ]);
    const state = device.container.read(UserViewState);
    await settle();
    expect(state.getLastLessonId(1)).toBe(2);
    // The sign-in stream reaches signedOut within this call, so the expectations below need no
    // settle.
    device.auth.setUser(null);
    expect(state.state.loggedIn).toBe(false);
    expect(state.state.user).toBeUndefined();
    expect(state.coursesProgress()).toEqual([]);
    // Their document is no longer followed: a change to it does not come back into view.
    cloud.apply([
      { op: 'update', path: userPath('u1'), data: { courseProgress: [progress(1, 9).toJson()] } },
    ]);
    await settle();
    expect(state.state.user).toBeUndefined();
  });
});

describe('loginWithGoogle', () => {
  it('returns nothing and ends without the busy mark when the learner dismisses the picker', async () => {
    await open(null);
    device.google.account = null;
    const state = device.container.read(UserViewState);
    const seen: boolean[] = [];
    state.subscribe((next) => seen.push(next.googleLoading));
    expect(await state.loginWithGoogle()).toBeNull();
    // runSignIn patches false, then true, then false again once the picker has closed. The leading
    // false shows that subscribers are told of a patch even when the value stays the same.
    expect(seen).toEqual([false, true, false]);
  });

  it('creates the user document at the first sign-in, with the device locale and the server time', async () => {
    await open(null);
    jest
      .spyOn(device.ports, 'deviceLocale')
      .mockReturnValue({ languageCode: 'pt', regionCode: 'BR' });
    const state = device.container.read(UserViewState);
    // Lets start-up finish, so its signed-out record is in place before the sign-in patches the
    // state.
    await settle(2);
    expect(await state.loginWithGoogle()).toBeNull();
    const write = cloud.log.find((entry) => entry.op === 'set');
    // The device reports "pt" and "BR", but the language alone is stored, as
    // LocaleConverter.toJson writes it.
    expect(write).toMatchObject({
      path: userPath('learner-1'),
      data: { createdAt: serverTime, locale: 'pt', email: 'learner@example.com' },
    });
    // The record createUser returns has no createdAt; the date comes into view when the listener
    // delivers the stored document.
    await settle();
    expect(state.state).toMatchObject({ loggedIn: true, initialLoadDone: true });
    expect(state.state.user?.createdAt).toBeInstanceOf(Date);
    expect(state.coursesProgress()).toEqual([]);
  });

  it('adds the e-mail to a stored user that has none', async () => {
    await open(null);
    cloud.apply([{ op: 'set', path: userPath('learner-1'), data: { id: 'learner-1' } }]);
    const state = device.container.read(UserViewState);
    // login finds a user without an e-mail and awaits updateUser before it returns, so the
    // document can be checked straight away.
    expect(await state.loginWithGoogle()).toBeNull();
    expect((await cloud.get(userPath('learner-1')))?.data.email).toBe('learner@example.com');
  });

  // The two failures take different paths through login. A rejected read is caught, logged and
  // returned as its own text. A rejected write becomes null inside createUser, which login calls a
  // second time before giving the fixed text, so commit has to fail on every call, not just once.
  it.each<[string, (cloud: MemoryCloud) => void, string]>([
    [
      'the user document cannot be read',
      (memory) => jest.spyOn(memory, 'get').mockRejectedValue(new Error('permission-denied')),
      'permission-denied',
    ],
    [
      'the user document cannot be created',
      (memory) => jest.spyOn(memory, 'commit').mockRejectedValue(new Error('offline')),
      'Failed to create user',
    ],
  ])('gives a failure text when %s', async (_, breakCloud, expected) => {
    await open(null);
    const state = device.container.read(UserViewState);
    breakCloud(cloud);
    expect(await state.loginWithGoogle()).toBe(expected);
    if (expected === 'permission-denied') {
      expect(lines).toContainEqual({
        level: 'error',
        message: 'Failed to get user by id: permission-denied',
      });
    }
  });
});

describe('progress and level', () => {
  it('answers none and empty without a user', async () => {
    await open(null);
    const state = device.container.read(UserViewState);
    expect(state.getLastLessonId(1)).toBeUndefined();
    expect(state.coursesProgress()).toEqual([]);
  });

  it('stores a new level and shows it at once', async () => {
    await open(null);
    const state = device.container.read(UserViewState);
    // The write to the preferences is not awaited, yet both the state and the stored value must be
    // readable right after this call.
    state.updateLanguageLevel('advanced');
    expect(state.state.languageLevel).toBe('advanced');
    expect(device.container.prefs.read(pref.languageLevel)).toBe('advanced');
  });

  it('keeps one entry per course, the course just started last', async () => {
    await open(learner);
    cloud.apply([
      {
        op: 'set',
        path: userPath('u1'),
        data: {
          id: 'u1',
          courseProgress: [
            progress(1, 1).toJson(),
            progress(3, 2).toJson(),
            progress(4, 4).toJson(),
          ],
        },
      },
    ]);
    const state = device.container.read(UserViewState);
    await settle();
    // From [1,1], [3,2], [4,4] the old entry of course 3 is filtered out and [3,7] appended. The
    // service changes only the document, so the view needs the settle below to catch up.
    await device.container.read(UserService).updateCourseProgress(3, 7);
    await settle();
    expect(state.coursesProgress().map((entry) => [entry.courseId, entry.lessonId])).toEqual([
      [1, 1],
      [4, 4],
      [3, 7],
    ]);
  });

  it("writes nothing before the learner's stored progress has been read, so none of it is lost", async () => {
    await open(learner);
    cloud.apply([
      {
        op: 'set',
        path: userPath('u1'),
        data: { id: 'u1', courseProgress: [progress(1, 2).toJson()] },
      },
    ]);
    const get = cloud.get.bind(cloud);
    let release = () => undefined as void;
    // Holds back only the first read; later ones go to the real method, bound before the spy
    // replaced it. release gets its working function when that read begins, so it may be called
    // only after the settle below.
    jest.spyOn(cloud, 'get').mockImplementationOnce(async (path) => {
      await new Promise<void>((resolve) => (release = resolve));
      return get(path);
    });
    const state = device.container.read(UserViewState);
    await settle();
    // Signed in, but the document is still on its way: the record in view has no progress.
    expect(state.state).toMatchObject({ loggedIn: true, user: { id: 'u1' } });
    const writes = cloud.log.length;
    // The user in view came from the sign-in stream and documentUid is still empty, so
    // followUser's reader answers undefined and the service returns before any commit.
    await device.container.read(UserService).updateCourseProgress(3, 7);
    expect(cloud.log).toHaveLength(writes);

    release();
    await settle();
    await device.container.read(UserService).updateCourseProgress(3, 7);
    await settle();
    expect(state.coursesProgress().map((entry) => [entry.courseId, entry.lessonId])).toEqual([
      [1, 2],
      [3, 7],
    ]);
  });

  it('writes nothing without a user and reports a failed write', async () => {
    await open(null);
    device.container.read(UserViewState);
    const writes = cloud.log.length;
    await device.container.read(UserService).updateCourseProgress(3, 7);
    expect(cloud.log).toHaveLength(writes);
    // The next open replaces device, and afterEach closes only the last one, so the first is
    // closed here.
    await device.close();

    await open(learner);
    cloud.apply([{ op: 'set', path: userPath('u1'), data: { id: 'u1' } }]);
    device.container.read(UserViewState);
    await settle();
    // A vanished document reaches the listener as null, which leaves the user in view. The update
    // is therefore still tried, the commit rejects, and updateCourseProgress resolves after
    // logging and recording the error.
    cloud.apply([{ op: 'delete', path: userPath('u1') }]);
    await device.container.read(UserService).updateCourseProgress(1, 1);
    expect(
      lines.some((line) =>
        line.message.startsWith('Failed updateCourseProgress: No document to update'),
      ),
    ).toBe(true);
    expect(device.ports.crashReporter.errors).toHaveLength(1);
  });
});
