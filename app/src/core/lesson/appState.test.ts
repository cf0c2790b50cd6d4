/** @jest-environment node */
import { AppContainer } from '@/container';
import { ChatViewState } from '@/core/chat/chatViewState';
import { AppSharedPrefs, prefKeys } from '@/core/prefs/appSharedPrefs';
import { memoryPrefsBackend } from '@/testing/aiTestContainer';
import { AiTestServer } from '@/testing/aiTestServer';
import { createLessonTestEnv, type LessonTestEnv } from '@/testing/lessonTestEnv';
import { installNetworkClock } from '@/testing/networkClock';
import { answerLessons, TutorThreads } from '@/testing/tutorThreads';

import { AppState } from './appState';

const clock = installNetworkClock();

let server: AiTestServer;
let threads: TutorThreads;
let env: LessonTestEnv | undefined;

beforeAll(async () => {
  server = await AiTestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  threads = new TutorThreads();
  answerLessons(server, threads);
});
afterEach(async () => {
  await env?.close();
  env = undefined;
});

async function appState(options: { readonly config?: Record<string, string> } = {}) {
  const opened = await createLessonTestEnv({ host: server.host, ...options });
  env = opened;
  const app = opened.container.read(AppState);
  return Object.assign(app, { chat: () => opened.container.read(ChatViewState) });
}

const seconds = (s: number) => s * 1000;

describe('the countdown', () => {
  it('publishes 900 first, counts down once a second and ends the lesson after 900 s', async () => {
    const app = await appState();
    const published: number[] = [];
    app.subscribe((state) => published.push(state.lessonSecondsLeft));

    app.startLesson(10, 1);
    expect(app.state).toMatchObject({ lessonSecondsLeft: 900, lessonStarted: true, courseId: 10 });
    await clock.advance(seconds(1));
    expect(app.state.lessonSecondsLeft).toBe(899);
    await clock.advance(seconds(898), 1000);
    expect(app.state).toMatchObject({ lessonSecondsLeft: 1, lessonStarted: true });
    await clock.advance(seconds(1));
    expect(app.state).toMatchObject({ lessonSecondsLeft: 0, lessonStarted: false, courseId: 10 });

    const distinct = published.filter((value, i) => value !== published[i - 1]);
    expect(distinct).toEqual(Array.from({ length: 901 }, (_, i) => 900 - i));
    await clock.advance(seconds(5), 1000);
    expect(app.state.lessonSecondsLeft).toBe(0);
  });

  it('keeps its end when a second lesson starts five minutes in, which opens a new conversation', async () => {
    const app = await appState();
    app.startLesson(10, 1);
    await clock.advance(seconds(300), 1000);

    app.startLesson(20, 2);
    expect(app.state).toMatchObject({ lessonSecondsLeft: 600, courseId: 20, lessonId: 2 });
    const chat = app.chat();
    await clock.until(() => threads.threads.size === 2 && !chat.state.initialLoading);
    const [, second] = [...threads.threads.keys()];
    expect(chat.state).toMatchObject({ courseId: 20, lessonId: 2, threadId: second });

    await clock.advance(seconds(599), 1000);
    expect(app.state.lessonStarted).toBe(true);
    await clock.advance(seconds(1));
    expect(app.state).toMatchObject({ lessonSecondsLeft: 0, lessonStarted: false });
  });

  it.each([
    ['20', 20],
    ['0', 900],
    ['-5', 900],
    ['1.5', 900],
    ['soon', 900],
  ])('with LESSON_SECONDS %j lasts %d s', async (setting, expected) => {
    const app = await appState({ config: { LESSON_SECONDS: setting } });
    app.startLesson(1, 0);
    expect(app.state.lessonSecondsLeft).toBe(expected);
    await clock.advance(seconds(expected - 1), 1000);
    expect(app.state.lessonStarted).toBe(true);
    await clock.advance(seconds(1));
    expect(app.state.lessonStarted).toBe(false);
  });
});

describe('the lesson settings', () => {
  it('applies a length chosen during a lesson to the next lesson only', async () => {
    const app = await appState();
    app.startLesson(1, 0);
    app.setLessonMinutes(30);
    expect(app.state).toMatchObject({ lessonMinutes: 30, lessonSecondsLeft: 900 });
    await clock.advance(seconds(900), 1000);
    expect(app.state.lessonStarted).toBe(false);

    app.startLesson(1, 0);
    expect(app.state.lessonSecondsLeft).toBe(1800);
  });

  it('starts with the timer shown and 15 minutes, and keeps a hidden timer across a restart', async () => {
    const backend = memoryPrefsBackend({ [prefKeys.studyLanguage]: 'fr' });
    const device = () => ({ languageCode: 'en', regionCode: 'US' });
    const base = await createLessonTestEnv({ host: server.host });
    env = base;
    const restart = async () =>
      new AppContainer({
        ports: base.container.ports,
        config: base.container.config,
        boxes: base.boxes,
        prefs: await AppSharedPrefs.ensureInitialized(backend, device),
      }).read(AppState);

    const first = await restart();
    expect(first.state).toMatchObject({ displayLessonTimer: true, lessonMinutes: 15 });
    first.setDisplayTimer(false);
    expect(first.state.displayLessonTimer).toBe(false);
    await clock.idle();

    expect(Object.fromEntries(await backend.load())).toEqual({
      [prefKeys.studyLanguage]: 'fr',
      [prefKeys.displayTimer]: false,
    });
    expect((await restart()).state).toMatchObject({ displayLessonTimer: false, lessonMinutes: 15 });
  });
});
