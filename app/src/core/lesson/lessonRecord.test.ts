/** @jest-environment node */
import { ChatViewState } from '@/core/chat/chatViewState';
import { closingMarker } from '@/core/chat/lessonClosing';
import { NoticeState } from '@/core/notices/noticeState';
import { pref } from '@/core/prefs/appSharedPrefs';
import { captureLog } from '@/testing/aiTestContainer';
import { AiTestServer } from '@/testing/aiTestServer';
import { cardsAnswer, completionKind } from '@/testing/completionScript';
import { createLessonTestEnv, type LessonTestEnv } from '@/testing/lessonTestEnv';
import { installNetworkClock } from '@/testing/networkClock';
import type { RecordingCrashReporter } from '@/testing/recordingPorts';
import { answerLessons, TutorThreads } from '@/testing/tutorThreads';

import { AppState } from './appState';
import {
  decodeLessonRecord,
  encodeLessonRecord,
  LessonJournal,
  type LessonRecord,
  UnreadableLessonRecordError,
} from './lessonRecord';

const clock = installNetworkClock();

let server: AiTestServer;
let threads: TutorThreads;
let homeworkAnswers: boolean;
let log: ReturnType<typeof captureLog>;
const envs: LessonTestEnv[] = [];

const homework = [{ title1: 'skill', title2: 'habilidad', aiPhrase: 'Tengo muchas habilidades.' }];

beforeAll(async () => {
  server = await AiTestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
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
  for (const env of envs.splice(0)) await env.close();
});

/** One run of the app: a container over the given stored preferences. */
async function appRun(lessonRecord?: string): Promise<LessonTestEnv> {
  const env = await createLessonTestEnv({
    host: server.host,
    prefs: lessonRecord === undefined ? {} : { lessonRecord },
    config: { LESSON_SECONDS: '20' },
  });
  envs.push(env);
  return env;
}

/** What the next run of the app finds stored, as a reload would leave it. */
const stored = (env: LessonTestEnv) => env.container.prefs.read(pref.lessonRecord);

const ended: LessonRecord = {
  phase: 'ended',
  courseId: 11,
  lessonId: 3,
  threadId: 'thread_1',
  homeworkMade: false,
};

describe('the stored lesson record', () => {
  it('reads back what it wrote, and nothing from the empty text', () => {
    expect(decodeLessonRecord(encodeLessonRecord(ended))).toEqual(ended);
    expect(decodeLessonRecord('')).toBeNull();
  });

  it.each([
    ['that is not JSON', '{"v":1,'],
    ['of a later version', encodeLessonRecord(ended).replace('"v":1', '"v":2')],
    [
      'without its thread',
      '{"v":1,"phase":"ended","courseId":11,"lessonId":3,"homeworkMade":true}',
    ],
    ['of an unknown phase', encodeLessonRecord(ended).replace('"ended"', '"paused"')],
    ['that is a bare number', '7'],
  ])('refuses a record %s', (_case, text) => {
    expect(() => decodeLessonRecord(text)).toThrow(UnreadableLessonRecordError);
  });

  it('is ignored and reported when it does not decode, and start goes on with no notice', async () => {
    const env = await appRun('{"v":1,');
    const opened: string[] = [];
    env.container.read(LessonJournal).reportInterrupted(() => opened.push('recap'));
    expect(env.container.read(NoticeState).state.current).toBeUndefined();
    const reporter = env.container.ports.crashReporter as RecordingCrashReporter;
    expect(reporter.errors).toEqual([
      { error: expect.any(UnreadableLessonRecordError), reason: 'lesson record' },
    ]);
    expect(log.lines.map((line) => line.message)).toContain('Failed to read the lesson record: ');
    expect(stored(env)).toBe('');
    expect(opened).toEqual([]);
  });
});

describe('a reload during a lesson', () => {
  it('is told of on the next start, once, and the record is gone', async () => {
    const before = await appRun();
    before.container.read(AppState).startLesson(11, 3);
    const chat = before.container.read(ChatViewState);
    await clock.until(() => !chat.state.initialLoading);
    expect(decodeLessonRecord(stored(before))).toEqual({
      phase: 'running',
      courseId: 11,
      lessonId: 3,
      threadId: 'thread_1',
      homeworkMade: false,
    });

    const after = await appRun(stored(before));
    const journal = after.container.read(LessonJournal);
    journal.reportInterrupted(() => undefined);
    const notices = after.container.read(NoticeState);
    expect(notices.state.current).toEqual({
      id: expect.any(Number),
      message: 'Your lesson stopped when the app reloaded.',
      actionLabel: undefined,
    });
    expect(stored(after)).toBe('');

    const first = notices.state.current?.id;
    journal.reportInterrupted(() => undefined);
    expect(notices.state.current?.id).toBe(first);
  });

  it('after the lesson ended offers its recap, and from it the homework that failed, made once', async () => {
    const before = await appRun();
    homeworkAnswers = false;
    before.container.read(AppState).startLesson(11, 3);
    const chat = before.container.read(ChatViewState);
    await clock.until(() => chat.state.closing === 'failed');
    const recap = chat.state.messages[0];
    expect(chat.state).toMatchObject({ recapMade: true, homeworkMade: false });
    expect(decodeLessonRecord(stored(before))).toMatchObject({
      phase: 'ended',
      homeworkMade: false,
    });

    // The reload: a new run of the app over what the last one stored.
    const after = await appRun(stored(before));
    const opened: string[] = [];
    after.container.read(LessonJournal).reportInterrupted(() => opened.push('recap'));
    const notices = after.container.read(NoticeState);
    expect(notices.state.current).toMatchObject({
      message: 'The app reloaded after your lesson ended. Its recap is still there.',
      actionLabel: 'Show recap',
    });
    notices.act(notices.state.current?.id ?? -1);
    await clock.idle();

    expect(opened).toEqual(['recap']);
    const restored = after.container.read(ChatViewState);
    expect(restored.state).toMatchObject({
      initialLoading: false,
      threadId: 'thread_1',
      courseId: 11,
      lessonId: 3,
      recapMade: true,
      homeworkMade: false,
      closing: 'failed',
    });
    expect(restored.state.messages[0]?.content[0]?.text.value).toBe(recap?.content[0]?.text.value);

    homeworkAnswers = true;
    await restored.retryClosing();
    await clock.idle();
    expect(restored.state.closing).toBe('done');
    expect(after.boxes.listBox.values().map((list) => list.isHomework)).toEqual([true]);
    expect(before.boxes.listBox.values()).toEqual([]);
    // The recap had come: the tutor is not asked for another.
    expect(threads.learnerTexts.filter((text) => text.includes(closingMarker))).toHaveLength(1);
    expect(decodeLessonRecord(stored(after))).toMatchObject({ phase: 'ended', homeworkMade: true });

    // Seen to its end and left, the lesson is not told of again.
    restored.leftChat();
    expect(stored(after)).toBe('');
  });

  it('says so when the recap cannot be fetched, and fetches it on the retry', async () => {
    const env = await appRun(encodeLessonRecord({ ...ended, homeworkMade: true }));
    // The thread of the last run, with its recap, still on the gateway.
    const said = (id: string, role: 'user' | 'assistant', text: string) => ({
      id,
      role,
      text,
      createdAt: 1_700_000_000 + Number(id.slice(4)),
      assistantId: role === 'assistant' ? 'asst_lesson' : null,
      runId: role === 'assistant' ? `run_${id}` : null,
    });
    threads.threads.set('thread_1', [
      said('msg_1', 'user', 'The opening prompt'),
      said('msg_2', 'assistant', 'Hola, soy Velora.'),
      said('msg_3', 'user', `Make a recap ${closingMarker}`),
      said('msg_4', 'assistant', 'Hoy hemos hablado de tus habilidades. ¡Hasta pronto!'),
    ]);
    const opened: string[] = [];
    env.container.read(LessonJournal).reportInterrupted(() => opened.push('recap'));
    const notices = env.container.read(NoticeState);
    threads.stopped = true;
    notices.act(notices.state.current?.id ?? -1);
    await clock.idle();
    expect(opened).toEqual([]);
    expect(notices.state.current).toMatchObject({
      message: 'The recap could not be loaded. Check your connection and try again.',
      actionLabel: 'Try again',
    });

    threads.stopped = false;
    notices.act(notices.state.current?.id ?? -1);
    await clock.idle();
    expect(opened).toEqual(['recap']);
    const restored = env.container.read(ChatViewState).state;
    expect(restored.messages.map((message) => message.content[0]?.text.value)).toEqual([
      'Hoy hemos hablado de tus habilidades. ¡Hasta pronto!',
      `Make a recap ${closingMarker}`,
      'Hola, soy Velora.',
    ]);
    expect(restored).toMatchObject({ recapMade: true, homeworkMade: true, closing: 'done' });
  });
});
