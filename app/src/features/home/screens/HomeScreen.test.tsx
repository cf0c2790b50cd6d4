/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import type { Container } from '@/core/container';
import { pref, prefKeys } from '@/core/prefs/appSharedPrefs';
import { sleep } from '@/core/sleep';
import { SpeechInput } from '@/core/speech/speechInput';
import { userPath } from '@/core/sync/cloudPaths';
import { UserService } from '@/core/user/userService';
import { type AppNavigationRef, AppRouter } from '@/router/AppRouter';
import { testLearner } from '@/testing/cloudTestContainer';
import { settleFrames } from '@/testing/frames';
import { createLessonTestEnv, type LessonTestEnv, setLessonClock } from '@/testing/lessonTestKit';
import { createProfileDevice } from '@/testing/profileScreens';
import { renderInApp, uiTestContainer } from '@/testing/testHarness';

/** The test's container, closed after it. */
let t: { readonly container: Container; close(): Promise<void> };

// Closes whichever container the test put in t, so a test that builds its own environment must
// store it there too.
afterEach(async () => {
  await t.close();
});

/**
 * Mounts the whole router with the welcome flag preset, then waits for home and lets pending
 * frames run, so work that home puts off to a frame is done before a test looks. The search
 * includes hidden elements because the welcome screen may already lie over home.
 */
async function openHome(welcomeShown: boolean) {
  t = await uiTestContainer({ [prefKeys.isWelcomeScreenShown]: welcomeShown });
  const ref = createRef<AppNavigationRef>();
  await renderInApp(t.container, <AppRouter navigationRef={ref} />);
  await screen.findByTestId('home-screen', { includeHiddenElements: true });
  await settleFrames();
  return ref;
}

// Each row gives a control, its accessible name, and the route and params that a press must open;
// undefined means the route gets no params.
test.each([
  ['home-profile', 'Profile', 'ProfileRoute', undefined],
  // Named by the texts it shows, as a screen reader reads them.
  ['home-lesson', 'Lesson New feature! A lesson with Tavor. Start', 'SelectCourseRoute', undefined],
  ['home-homework', 'Homework', 'FlashCardsRoute', { isHomework: true }],
  ['home-flashcards', 'Flashcards', 'FlashCardsRoute', { isHomework: false }],
])('%s (%p) pushes %s', async (testID, label, routeName, params) => {
  const ref = await openHome(true);
  const control = screen.getByTestId(testID);
  // Comparing the button found by role and name with the one found by test ID proves that the name
  // belongs to the control itself, not to a child.
  expect(screen.getByRole('button', { name: label })).toBe(control);
  await fireEvent.press(control);
  const route = ref.current?.getCurrentRoute();
  expect(route?.name).toBe(routeName);
  expect(route?.params).toEqual(params);
  // The whole stack is compared, so a press that replaced home or pushed twice would fail.
  expect(ref.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['HomeRoute', routeName]);
});

test('on a first start the welcome screen is pushed over home after its first frame', async () => {
  const ref = await openHome(false);
  await waitFor(() => expect(ref.current?.getCurrentRoute()?.name).toBe('WelcomeRoute'));
  expect(ref.current?.getRootState()?.routes.map((r) => r.name)).toEqual([
    'HomeRoute',
    'WelcomeRoute',
  ]);
  // Showing the flow counts as having seen it. This build has no cloud project, so there is no
  // login page: "Continue" returns home.
  await waitFor(() => expect(t.container.prefs.read(pref.isWelcomeScreenShown)).toBe(true));
  await act(() => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));
  await waitFor(() => expect(ref.current?.getCurrentRoute()?.name).toBe('HomeRoute'));
  expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
});

test('a learner who has seen the welcome flow stays on home', async () => {
  const ref = await openHome(true);
  // The wait gives a wrongly scheduled welcome flow time to appear; without it the test could pass
  // too early.
  await act(() => sleep(50));
  expect(ref.current?.getCurrentRoute()?.name).toBe('HomeRoute');
});

describe('with the lesson features', () => {
  let env: LessonTestEnv;

  // Like openHome, but with the lesson test environment, whose speech calls and lesson clock the
  // tests can reach.
  async function openLessonHome() {
    env = await createLessonTestEnv({ [prefKeys.isWelcomeScreenShown]: true });
    // Closed after the test with the others.
    t = env;
    const ref = createRef<AppNavigationRef>();
    await renderInApp(env.container, <AppRouter navigationRef={ref} />);
    await screen.findByTestId('home-screen', { includeHiddenElements: true });
    await settleFrames();
    return ref;
  }

  // The start button is a picture inside the tile, so pressing it must reach the tile's handler
  // and give the same result as pressing the tile.
  test.each(['home-lesson', 'home-start'])(
    'while a lesson runs %s opens its chat and the line counts down',
    async (testID) => {
      const ref = await openLessonHome();
      // The lesson starts after home is drawn, so the test also covers the line appearing later
      // and the press reading the state of that moment.
      await act(() =>
        setLessonClock(env.container, { lessonStarted: true, lessonSecondsLeft: 59 }),
      );
      expect(screen.getByText('Class in session 0:59')).toBeTruthy();
      await fireEvent.press(screen.getByTestId(testID));
      expect(ref.current?.getRootState()?.routes.map((r) => r.name)).toEqual([
        'HomeRoute',
        'ChatRoute',
      ]);
    },
  );

  test('the speech recogniser is made ready once the home screen is created', async () => {
    await openLessonHome();
    // The exact list shows that permission was asked for once, with no second request after a
    // re-render.
    expect(env.speech.calls).toEqual([{ op: 'requestPermission' }]);
    expect(env.container.read(SpeechInput).isAvailable).toBe(true);
    expect(screen.queryByTestId('class-session')).toBeNull();
  });
});

test("home starts the signed-in learner's state, so a lesson started straight away stores its progress", async () => {
  const device = await createProfileDevice(testLearner);
  t = device;
  // The flag is written before rendering, since home reads it on its first render and holds that
  // value.
  await device.container.prefs.write(pref.isWelcomeScreenShown, true);
  device.cloud.apply([
    { op: 'set', path: userPath(testLearner.uid), data: { id: testLearner.uid } },
  ]);
  await renderInApp(device.container, <AppRouter navigationRef={createRef<AppNavigationRef>()} />);
  await screen.findByTestId('home-screen', { includeHiddenElements: true });
  // Home creates the learner's state 10 ms after a frame; the 50 ms here let that happen before
  // progress is stored.
  await act(() => sleep(50));
  // What starting a lesson stores, before any other screen read the learner.
  await device.container.read(UserService).updateCourseProgress(3, 7);
  // The check reads the learner's cloud document, so it fails if the progress never got there.
  const stored = await device.cloud.get(userPath(testLearner.uid));
  expect(stored?.data.courseProgress).toEqual([
    expect.objectContaining({ courseId: 3, lessonId: 7 }),
  ]);
});
