/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createRef } from 'react';

import { closingMarker } from '@/core/chat/lessonClosing';
import { AppState } from '@/core/lesson/appState';
import { encodeLessonRecord } from '@/core/lesson/lessonRecord';
import { NoticeState } from '@/core/notices/noticeState';
import { prefKeys } from '@/core/prefs/appSharedPrefs';
import { sleep } from '@/core/sleep';
import { type AppNavigationRef, AppRouter } from '@/router/AppRouter';
import { captureLog } from '@/testing/aiTestContainer';
import { AiTestServer } from '@/testing/aiTestServer';
import { cardsAnswer, completionKind, requestsOf } from '@/testing/completionScript';
import { renderLessonScreens } from '@/testing/lessonScreens';
import { createLessonTestEnv, type LessonTestEnv } from '@/testing/lessonTestEnv';
import { installNodeFetch } from '@/testing/nodeFetch';
import { renderInApp } from '@/testing/testHarness';
import { answerLessons, TutorThreads } from '@/testing/tutorThreads';

// Real time and a real server on loopback: the lesson lasts two seconds.
installNodeFetch();

let server: AiTestServer;
let threads: TutorThreads;
let homeworkAnswers: boolean;
let env: LessonTestEnv;
let log: ReturnType<typeof captureLog>;

const homework = [{ title1: 'skill', title2: 'habilidad', aiPhrase: 'Tengo muchas habilidades.' }];

beforeAll(async () => {
  server = await AiTestServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  log = captureLog();
  threads = new TutorThreads();
  homeworkAnswers = true;
  answerLessons(server, threads, (request) =>
    completionKind(request) === 'chatList' && homeworkAnswers ? cardsAnswer(homework) : undefined,
  );
});
afterEach(async () => {
  log.stop();
  // The notices stay ten seconds; their timers must not outlive the test.
  env.container.read(NoticeState).dispose();
  await env.close();
});

async function openEnv(prefs: Record<string, string | boolean> = {}) {
  env = await createLessonTestEnv({ host: server.host, prefs, config: { LESSON_SECONDS: '2' } });
}

const app = () => env.container.read(AppState);
const homeworkLists = () => env.boxes.listBox.values().filter((list) => list.isHomework);
const reminders = () => env.notifications.calls.filter((call) => call.op === 'schedule');

test('a lesson that never opened says so, and at its end has made no homework and no reminder', async () => {
  await openEnv();
  threads.stopped = true;
  app().startLesson(11, 3);
  await renderLessonScreens(env.container, { name: 'ChatRoute' });
  expect(
    await screen.findByTestId('chat-opening-failed', undefined, { timeout: 5000 }),
  ).toBeTruthy();
  await waitFor(() => expect(app().state.lessonStarted).toBe(false), { timeout: 5000 });
  // Time for any closing step to have gone out.
  await act(() => sleep(300));

  expect(homeworkLists()).toEqual([]);
  expect(reminders()).toEqual([]);
  expect(requestsOf(server, 'chatList')).toEqual([]);
  expect(screen.queryByTestId('chat-closing-failed')).toBeNull();
  expect(screen.getByTestId('chat-opening-failed')).toBeTruthy();
});

test('a lesson that ended offline shows what is missing under the recap; its Try again makes one homework list once the gateway answers', async () => {
  await openEnv();
  app().startLesson(11, 3);
  await renderLessonScreens(env.container, { name: 'ChatRoute' });
  await screen.findByTestId('tutor-bubble', undefined, { timeout: 5000 });
  threads.stopped = true;

  const line = await screen.findByTestId('chat-closing-failed', undefined, { timeout: 5000 });
  expect(
    within(line).getByText(
      'Your homework list could not be made. Check your connection and try again.',
    ),
  ).toBeTruthy();
  expect(homeworkLists()).toEqual([]);

  threads.stopped = false;
  await act(async () => {
    await fireEvent.press(within(line).getByRole('button', { name: 'Try again' }));
  });
  await waitFor(() => expect(screen.queryByTestId('chat-closing-failed')).toBeNull(), {
    timeout: 5000,
  });

  expect(homeworkLists()).toHaveLength(1);
  expect(env.boxes.cardBox.values().map((card) => card.title2)).toEqual(['habilidad']);
  // The opening message and the recap; the closing request itself stays hidden.
  expect(screen.getAllByTestId('tutor-bubble')).toHaveLength(2);
  expect(screen.queryByText(new RegExp(closingMarker))).toBeNull();
  expect(reminders()).toHaveLength(1);
});

test('after a reload home says the lesson had ended and shows its recap, from which the missing homework is made', async () => {
  const at = Math.floor(Date.now() / 1000) - 60;
  const said = (n: number, role: 'user' | 'assistant', text: string) => ({
    id: `msg_${n}`,
    role,
    text,
    createdAt: at + n,
    assistantId: role === 'assistant' ? 'asst_lesson' : null,
    runId: role === 'assistant' ? `run_${n}` : null,
  });
  // The last run's thread, still on the gateway, with the recap at its end.
  threads.threads.set('thread_7', [
    said(1, 'user', 'The opening prompt'),
    said(2, 'assistant', 'Hola, soy Velora.'),
    said(3, 'user', `Make a recap ${closingMarker}`),
    said(4, 'assistant', 'Hoy hemos hablado de tus habilidades.'),
  ]);
  await openEnv({
    [prefKeys.isWelcomeScreenShown]: true,
    [prefKeys.lessonRecord]: encodeLessonRecord({
      phase: 'ended',
      courseId: 11,
      lessonId: 3,
      threadId: 'thread_7',
      homeworkMade: false,
    }),
  });
  const ref = createRef<AppNavigationRef>();
  await renderInApp(env.container, <AppRouter navigationRef={ref} />);

  const notice = await screen.findByTestId('snackbar', undefined, { timeout: 5000 });
  expect(
    within(notice).getByText('The app reloaded after your lesson ended. Its recap is still there.'),
  ).toBeTruthy();
  await act(async () => {
    await fireEvent.press(within(notice).getByRole('button', { name: 'Show recap' }));
  });

  await waitFor(() => expect(ref.current?.getCurrentRoute()?.name).toBe('ChatRoute'), {
    timeout: 5000,
  });
  expect(await screen.findByText('Hoy hemos hablado de tus habilidades.')).toBeTruthy();
  const line = screen.getByTestId('chat-closing-failed');
  await act(async () => {
    await fireEvent.press(within(line).getByRole('button', { name: 'Try again' }));
  });
  await waitFor(() => expect(screen.queryByTestId('chat-closing-failed')).toBeNull(), {
    timeout: 5000,
  });
  expect(homeworkLists()).toHaveLength(1);
  expect(requestsOf(server, 'chatList')).toHaveLength(1);
});
