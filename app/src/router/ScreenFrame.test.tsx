/** @jest-environment node */
import { getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef, type RefObject } from 'react';

import { AppState } from '@/core/lesson/appState';
import { AppSharedPrefs, pref, prefKeys } from '@/core/prefs/appSharedPrefs';
import { ListHiveModel } from '@/core/store/listHiveModel';
import { SelectCourseViewState } from '@/features/courses/state/selectCourseViewState';
import { buildDe } from '@/i18n/de';
import { buildEn } from '@/i18n/en';
import type { PrefValue } from '@/platform/prefsBackend';
import type { RouteName } from '@/routes/routes';
import { type AiTestContainer, captureLog } from '@/testing/aiTestContainer';
import { expectConsoleError } from '@/testing/consoleGuard';
import { settleFrames } from '@/testing/frames';
import { showConversation, tutorMessage } from '@/testing/lessonTestKit';
import type { RecordingCrashReporter } from '@/testing/recordingPorts';
import { renderInApp, uiTestContainer } from '@/testing/testHarness';

import { type AppNavigationRef, AppRouter } from './AppRouter';
import { linking } from './linking';

const en = buildEn();
const de = buildDe();

let env: AiTestContainer;
let log: ReturnType<typeof captureLog>;

async function start(prefs: Readonly<Record<string, PrefValue>> = {}) {
  env = await uiTestContainer({ [prefKeys.isWelcomeScreenShown]: true, ...prefs });
  const navigation = createRef<AppNavigationRef>();
  await renderInApp(env.container, <AppRouter navigationRef={navigation} />);
  await screen.findByTestId('home-screen');
  await settleFrames();
  return navigation;
}

const stackOf = (navigation: RefObject<AppNavigationRef | null>) =>
  navigation.current?.getRootState()?.routes.map((route) => route.name) ?? [];

/** Opens a web path as a link would: its route and arguments as the linking config reads them. */
async function openPath(navigation: RefObject<AppNavigationRef | null>, path: string) {
  const route = getStateFromPath(path, linking.config)?.routes.at(-1);
  if (!route) throw new Error(`No route at ${path}`);
  await act(async () => {
    // The path's arguments are whatever the link holds; the guard is there to read them as such.
    (navigation.current?.navigate as (name: string, params?: object) => void)(
      route.name,
      route.params,
    );
  });
  // The route opens, and its guard may send the learner on: let those cards move.
  await settleFrames();
}

beforeEach(() => {
  log = captureLog();
});
afterEach(async () => {
  jest.restoreAllMocks();
  log.stop();
  await env.close();
});

describe('a screen that fails to draw', () => {
  let broken = true;
  beforeEach(() => {
    broken = true;
    expectConsoleError(/^Caught error: Error: progress unreadable/);
    // The course screen asks this while it draws; failing here is a render error of that screen.
    jest.spyOn(SelectCourseViewState.prototype, 'usersLessonIdInCourse').mockImplementation(() => {
      if (broken) throw new Error('progress unreadable');
      return 0;
    });
  });

  async function openBrokenCourses() {
    const navigation = await start({ [prefKeys.locale]: 'de' });
    await act(async () => navigation.current?.navigate('SelectCourseRoute'));
    await screen.findByText(de.screenFailure.somethingWentWrong);
    return navigation;
  }

  test('says so in the interface language, logs it, and tries again by mounting it afresh', async () => {
    const navigation = await openBrokenCourses();
    expect(screen.getByRole('button', { name: de.controls.retry })).toBeTruthy();
    expect(screen.getByRole('button', { name: de.screenFailure.goHome })).toBeTruthy();
    expect(screen.queryByTestId('select-course-screen')).toBeNull();
    expect(log.lines.some((line) => line.message.includes('SelectCourseRoute'))).toBe(true);
    const reported = (env.container.ports.crashReporter as RecordingCrashReporter).errors;
    expect(reported).toEqual([
      { error: expect.objectContaining({ message: 'progress unreadable' }), reason: 'interface' },
    ]);

    broken = false;
    await fireEvent.press(screen.getByRole('button', { name: de.controls.retry }));
    expect(await screen.findByTestId('select-course-screen')).toBeTruthy();
    expect(screen.queryByText(de.screenFailure.somethingWentWrong)).toBeNull();
    expect(stackOf(navigation)).toEqual(['HomeRoute', 'SelectCourseRoute']);
    // The screen works: a course opens its lessons.
    await fireEvent.press(screen.getByTestId('course-card-10'));
    expect(await screen.findByTestId('select-lesson-screen')).toBeTruthy();
  });

  test('leads home, leaving the failed screen behind, and the next visit draws it', async () => {
    const navigation = await openBrokenCourses();
    await fireEvent.press(screen.getByRole('button', { name: de.screenFailure.goHome }));
    await waitFor(() => expect(stackOf(navigation)).toEqual(['HomeRoute']));
    expect(screen.queryByText(de.screenFailure.somethingWentWrong)).toBeNull();

    broken = false;
    await act(async () => navigation.current?.navigate('SelectCourseRoute'));
    expect(await screen.findByTestId('select-course-screen')).toBeTruthy();
  });
});

test('home that fails to draw offers a try again, and no way home to itself', async () => {
  expectConsoleError(/^Caught error: Error: settings unreadable/);
  let broken = true;
  env = await uiTestContainer({ [prefKeys.isWelcomeScreenShown]: true });
  const read = AppSharedPrefs.prototype.read;
  jest.spyOn(AppSharedPrefs.prototype, 'read').mockImplementation(function (
    this: AppSharedPrefs,
    p,
  ) {
    if (broken && p === pref.isWelcomeScreenShown) throw new Error('settings unreadable');
    return read.call(this, p);
  });
  await renderInApp(env.container, <AppRouter />);
  expect(await screen.findByText(en.screenFailure.somethingWentWrong)).toBeTruthy();
  expect(screen.queryByRole('button', { name: en.screenFailure.goHome })).toBeNull();

  broken = false;
  await fireEvent.press(screen.getByRole('button', { name: en.controls.retry }));
  expect(await screen.findByTestId('home-screen')).toBeTruthy();
});

describe('a route that names nothing', () => {
  async function storedRecords() {
    await env.boxes.flush();
    await env.boxes.cardBox.loadAll();
    return { lists: env.boxes.listBox.values(), cards: env.boxes.cardBox.values() };
  }

  test.each<[string, RouteName, string]>([
    ['/cards-list-route', 'FlashCardsRoute', en.screenFailure.linkIncomplete],
    ['/cards-list-route?listName=Ghost', 'FlashCardsRoute', en.screenFailure.linkIncomplete],
    [
      '/cards-list-route?listUid=nope&listName=Ghost',
      'FlashCardsRoute',
      en.screenFailure.listNotFound,
    ],
    ['/select-language-route', 'TranslationSettingsRoute', en.screenFailure.linkIncomplete],
    [
      '/select-language-route?index=first',
      'TranslationSettingsRoute',
      en.screenFailure.linkIncomplete,
    ],
    ['/export-lists-route?listUid=nope', 'FlashCardsRoute', en.screenFailure.listNotFound],
    ['/export-lists-route?listUid=%20', 'FlashCardsRoute', en.screenFailure.linkIncomplete],
    ['/chat-route', 'HomeRoute', en.screenFailure.noLessonRunning],
    ['/select-lesson-route', 'SelectCourseRoute', en.screenFailure.linkIncomplete],
    [
      '/select-lesson-route?courseId=999&lessonId=1',
      'SelectCourseRoute',
      en.screenFailure.courseNotFound,
    ],
  ])('%s ends on %s with its message and writes nothing', async (path, landing, message) => {
    const navigation = await start();
    await openPath(navigation, path);
    expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(navigation.current?.getCurrentRoute()?.name).toBe(landing));
    expect(stackOf(navigation)).toEqual(
      landing === 'HomeRoute' ? ['HomeRoute'] : ['HomeRoute', landing],
    );
    expect(await storedRecords()).toEqual({ lists: [], cards: [] });
    expect(env.container.read(AppState).state.lessonStarted).toBe(false);
  });

  test('a list gone while its tile was shown leads back to those lists, not to another copy', async () => {
    const navigation = await start();
    await act(async () => navigation.current?.navigate('FlashCardsRoute', { isHomework: true }));
    await act(async () =>
      navigation.current?.navigate('CardsListRoute', { listUid: 'gone', listName: 'Gone' }),
    );
    expect(await screen.findByText(en.screenFailure.listNotFound)).toBeTruthy();
    await waitFor(() => expect(stackOf(navigation)).toEqual(['HomeRoute', 'FlashCardsRoute']));
    expect(navigation.current?.getCurrentRoute()?.params).toEqual({ isHomework: true });
  });

  test('a real list opens under its stored name, and a card added there belongs to it', async () => {
    const navigation = await start();
    await env.boxes.listBox.add(
      new ListHiveModel({ listName: 'Kitchen', learned: false, updateTime: new Date(), uid: 'k1' }),
    );
    await openPath(navigation, '/cards-list-route?listUid=k1&listName=Ghost');
    expect(
      await screen.findByRole('header', { name: `Kitchen ${en.cardList.cards(0)}` }),
    ).toBeTruthy();
    expect(navigation.current?.getCurrentRoute()?.params).toEqual({
      listUid: 'k1',
      listName: 'Kitchen',
    });
    expect(screen.queryByTestId('snackbar')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: en.cardList.addCard }));
    await fireEvent.changeText(await screen.findByTestId('add_card_text_field'), 'pot');
    await fireEvent.changeText(screen.getByPlaceholderText('Spanish word(s)'), 'olla');
    await fireEvent.press(screen.getByTestId('add-edit-card-save'));
    await screen.findByRole('header', { name: `Kitchen ${en.cardList.cards(1)}` });
    const { cards } = await storedRecords();
    expect(cards.map(({ listUid, listName }) => ({ listUid, listName }))).toEqual([
      { listUid: 'k1', listName: 'Kitchen' },
    ]);
  });

  test('the chat of a lesson that has ended can still be read back', async () => {
    const navigation = await start();
    const goodbye = tutorMessage('m1', 'Bis bald!');
    showConversation(env.container, {
      initialLoading: false,
      isAnswering: false,
      threadId: 'thread-1',
      messages: [goodbye],
    });
    await openPath(navigation, '/chat-route');
    expect(await screen.findByTestId('chat-screen')).toBeTruthy();
    expect(screen.getByText('Bis bald!')).toBeTruthy();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
