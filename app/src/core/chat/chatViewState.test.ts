/** @jest-environment node */
import { AppState } from '@/core/lesson/appState';
import { NoticeState } from '@/core/notices/noticeState';
import { pref } from '@/core/prefs/appSharedPrefs';
import type { PrefValue } from '@/platform/prefsBackend';
import { captureLog } from '@/testing/aiTestContainer';
import { AiTestServer, type RecordedRequest } from '@/testing/aiTestServer';
import {
  cardsAnswer,
  completionKind,
  requestsOf,
  translationAnswer,
  userMessage,
} from '@/testing/completionScript';
import {
  createLessonTestEnv,
  dialogueAssistant,
  lessonAssistant,
  type LessonTestEnv,
} from '@/testing/lessonTestEnv';
import { installNetworkClock } from '@/testing/networkClock';
import { answerLessons, type ThreadStep, TutorThreads } from '@/testing/tutorThreads';

import { ChatMessageUtils } from './chatMessageUtils';
import { type ChatViewModel, ChatViewState } from './chatViewState';
import { closingInstruction, closingMarker, closingWaitLimitMs } from './lessonClosing';

/**
 * Drives one lesson's chat from its opening to its closing steps against a local AI test server,
 * on a clock that the tests move themselves. The server is shared by the whole suite, while its
 * recorded requests, the scripted threads and the other answers are renewed before each test.
 * `lesson` builds an environment pointed at that server, and `opened` also starts a lesson and
 * waits for the outcome. Tests then break or hold steps through `threads` and compare the chat
 * state with what the server received. Where an exchange must be observed midway, its promise is
 * started first, the clock is moved, and the promise is awaited last.
 */
const clock = installNetworkClock();

let server: AiTestServer;
let threads: TutorThreads;
let env: LessonTestEnv | undefined;
let log: ReturnType<typeof captureLog>;
/** Answers of the AI host besides the threads, by kind. */
let otherAnswers: Partial<Record<'chatList' | 'translate', (request: RecordedRequest) => object>>;

beforeAll(async () => {
  server = await AiTestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  log = captureLog();
  threads = new TutorThreads();
  otherAnswers = {};
  // The fallback looks `otherAnswers` up when a request arrives, so a test may set an answer long
  // after this hook ran. A kind with no answer set yields undefined, and the failed translation
  // test relies on that to get its 500.
  answerLessons(server, threads, (request) => {
    const kind = completionKind(request);
    if (kind === 'chatList' || kind === 'translate') return otherAnswers[kind]?.(request);
    return undefined;
  });
});
afterEach(async () => {
  log.stop();
  await env?.close();
  env = undefined;
});

interface Lesson {
  readonly app: AppState;
  readonly chat: ChatViewState;
  readonly env: LessonTestEnv;
}

/**
 * Builds the environment without starting a lesson. Reading `ChatViewState` here matters: its
 * constructor subscribes to `AppState`, so it has to exist before the lesson ends or the closing
 * steps would never be triggered.
 */
async function lesson(
  prefs: Readonly<Record<string, PrefValue>> = {},
  config: Readonly<Record<string, string>> = {},
): Promise<Lesson> {
  const opened = await createLessonTestEnv({ host: server.host, prefs, config });
  // Stored before the states are read, so `afterEach` can close the environment even if one of
  // those reads throws.
  env = opened;
  const app = opened.container.read(AppState);
  return { app, chat: opened.container.read(ChatViewState), env: opened };
}

/** Starts a lesson and waits until the tutor's opening message is there (or the opening failed). */
async function opened(
  courseId = 11,
  lessonId = 3,
  prefs: Readonly<Record<string, PrefValue>> = {},
) {
  const started = await lesson(prefs);
  started.app.startLesson(courseId, lessonId);
  // Both conditions are needed, because a failed opening leaves `initialLoading` true. Waiting for
  // that flag alone would not end in the tests that break a step.
  await clock.until(() => !started.chat.state.initialLoading || started.chat.state.openingFailed);
  return started;
}

const texts = (state: ChatViewModel) =>
  state.messages.map((message) => message.content[0]?.text.value);

/**
 * Posting to a thread and listing it use the same path, so the method has to be checked as well.
 */
const messagePosts = () =>
  server.requests.filter(
    (request) => request.method === 'POST' && request.path.endsWith('/messages'),
  );

const postedText = (request: RecordedRequest) =>
  (JSON.parse(request.body) as { content: { text: string }[] }).content[0]?.text;

const runAssistants = () =>
  server.requests
    .filter((request) => request.method === 'POST' && request.path.endsWith('/runs'))
    .map((request) => (JSON.parse(request.body) as { assistant_id: string }).assistant_id);

describe('opening a lesson', () => {
  it('posts the opening prompt, runs the lesson assistant and shows the thread without the prompt', async () => {
    const { chat } = await opened(11, 3, { language_level: 'intermediate' });

    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /v1/threads',
      'POST /v1/threads/thread_1/messages',
      'POST /v1/threads/thread_1/runs',
      'GET /v1/threads/thread_1/runs/run_3?wait=5',
      'GET /v1/threads/thread_1/messages',
    ]);
    // The whole prompt is compared, since it is the tutor's only source for the languages, the
    // level and the topic. The level comes from the preference set above; the rest joins the
    // language names with the catalogue text of course 11, lesson 3.
    expect(messagePosts().map(postedText)).toEqual([
      "The user's native language is English and the target language he wish to learn is Spanish. " +
        "The user's language level is intermediate\n\n" +
        'The course name is Job Interview for your profession the lesson topic is Skills, What are ' +
        'your skills?. The lesson description is What are your skills? What are you good at? What ' +
        'are you not so good at?',
    ]);
    expect(chat.state).toMatchObject({
      initialLoading: false,
      isAnswering: false,
      openingFailed: false,
      threadId: 'thread_1',
      courseId: 11,
      lessonId: 3,
      assistantId: lessonAssistant,
      undeliveredIds: [],
    });
    expect(chat.state.tutorAuthor.firstName).toBe('Velora');
    // The thread holds two messages at this point, the prompt and the answer. Dropping the oldest
    // one leaves just the answer.
    expect(texts(chat.state)).toEqual(['Tutor answer 1']);
  });

  it.each([
    [
      1,
      0,
      'basic\n\nThe course name is Lesson on a free topic the lesson topic is The teacher will ask you what you want to practice',
    ],
    [99, 0, 'basic\n\n'],
  ])('for course %d, lesson %d, ends the prompt with %j', async (courseId, lessonId, ending) => {
    await opened(courseId, lessonId);
    const prompt = postedText(
      messagePosts()[0] ?? { method: '', path: '', headers: {}, body: '{}' },
    );
    expect(prompt?.endsWith(ending)).toBe(true);
    // Cutting the expected ending off must leave text that stops right after "language level is ".
    // For course 99, which the catalogue lacks, the ending is the 7 characters of "basic" and two
    // line breaks, so this shows that nothing stands between the level and the empty topic.
    expect(prompt?.slice(0, -ending.length)).toMatch(/language level is $/);
  });

  it.each([
    [2, dialogueAssistant],
    [1, lessonAssistant],
    [10, lessonAssistant],
    [50, lessonAssistant],
  ])('gives course %d the assistant %s', async (courseId, assistant) => {
    const { chat } = await opened(courseId, 0);
    expect(runAssistants()).toEqual([assistant]);
    expect(chat.state.assistantId).toBe(assistant);
  });

  it.each<ThreadStep>(['thread', 'message', 'run', 'runStatus', 'messages'])(
    'says so when the %s step fails, and opens on a new try',
    async (step) => {
      // The failure is set before the lesson starts, so that the opening runs into it. It is spent
      // by that first attempt, which is why the retry below succeeds without any reset.
      threads.fail(step);
      const { chat } = await opened();
      expect(chat.state).toMatchObject({
        openingFailed: true,
        initialLoading: true,
        isAnswering: false,
      });

      await chat.retryOpening();
      await clock.idle();
      expect(chat.state).toMatchObject({
        openingFailed: false,
        initialLoading: false,
        isAnswering: false,
      });
      // A single assistant message shows that the prompt was dropped again and that the failed
      // attempt left nothing behind in the list.
      expect(chat.state.messages.map((message) => message.role)).toEqual(['assistant']);
      // A retry does not go on with the thread of the failed attempt: it makes a new one, so the
      // state must name the thread added last.
      expect(chat.state.threadId).toBe([...threads.threads.keys()].at(-1));
    },
  );
});

describe('sendMessageAndGetAnswer', () => {
  it('rejects an empty text, and any text before the thread exists, changing nothing', async () => {
    const { chat } = await lesson();
    const before = chat.state;
    await expect(chat.sendMessageAndGetAnswer('Hola')).resolves.toBe('error');
    // Compared by identity: the guards return before any patch, so not even an equal copy of the
    // state may be published.
    expect(chat.state).toBe(before);

    const started = await opened();
    const shown = started.chat.state;
    // Counted after the opening, whose own requests are already recorded, so that any further
    // request must come from the empty message.
    const requests = server.requests.length;
    await expect(started.chat.sendMessageAndGetAnswer('')).resolves.toBe('error');
    expect(started.chat.state).toBe(shown);
    expect(server.requests).toHaveLength(requests);
  });

  it('shows the message at once, then the thread without its oldest message', async () => {
    const { chat } = await opened();
    // Not awaited yet. The call adds the local message and raises `isAnswering` before its first
    // network wait, so both can be checked right after it returns.
    const sent = chat.sendMessageAndGetAnswer('Me gusta la paella');
    expect(chat.state.isAnswering).toBe(true);
    expect(texts(chat.state)).toEqual(['Me gusta la paella', 'Tutor answer 1']);
    expect(chat.state.messages[0]?.role).toBe('user');

    await clock.idle();
    await expect(sent).resolves.toBe('success');
    // The thread now holds four messages: prompt, answer 1, the learner's text and answer 2.
    // Listed newest first without the oldest, three remain.
    expect(texts(chat.state)).toEqual(['Tutor answer 2', 'Me gusta la paella', 'Tutor answer 1']);
    // The thread's own records replace the local one.
    expect(chat.state.messages.some((message) => message.id.startsWith('local-'))).toBe(false);
    expect(chat.state).toMatchObject({ isAnswering: false, undeliveredIds: [] });
  });

  it.each<ThreadStep>(['message', 'run', 'runStatus', 'messages'])(
    'marks the message undelivered when the %s step fails, and sends it again in place',
    async (step) => {
      const { chat } = await opened();
      // Set only after the opening, which goes through the same steps and would otherwise use the
      // failure up.
      threads.fail(step);
      const sent = chat.sendMessageAndGetAnswer('Hola');
      // The new message is at the front of the list as soon as the call returns, so its local id
      // can be read before any answer arrives.
      const localId = chat.state.messages[0]?.id ?? '';
      await clock.idle();
      await expect(sent).resolves.toBe('error');
      expect(chat.state).toMatchObject({ isAnswering: false, undeliveredIds: [localId] });
      expect(texts(chat.state)).toEqual(['Hola', 'Tutor answer 1']);

      const again = chat.resend(localId);
      // A message being sent does not count as undelivered, so its mark disappears when the resend
      // starts and not when the answer comes.
      expect(chat.state).toMatchObject({ isAnswering: true, undeliveredIds: [] });
      await clock.idle();
      await expect(again).resolves.toBe('success');
      expect(chat.state).toMatchObject({ isAnswering: false, undeliveredIds: [] });
      // The newest answer is number 2 even when only the listing had failed. The run was noted as
      // answered by then, so the resend just reads the thread and starts no second run.
      expect(texts(chat.state)).toEqual(['Tutor answer 2', 'Hola', 'Tutor answer 1']);
      // A message that had reached the thread is not posted a second time.
      expect(threads.learnerTexts.filter((text) => text === 'Hola')).toHaveLength(1);
    },
  );

  it('keeps a message that never reached the thread when a later one is answered', async () => {
    const { chat } = await opened();
    threads.fail('message');
    await chat.sendMessageAndGetAnswer('Primero');
    const firstId = chat.state.messages[0]?.id ?? '';
    // Moves the clock so that the two local messages do not share a creation time.
    await clock.advance(2000);

    const second = chat.sendMessageAndGetAnswer('Segundo');
    await clock.idle();
    await expect(second).resolves.toBe('success');
    // After an answer, local messages that were posted are replaced by the thread's records.
    // "Primero" was never posted, so the thread cannot supply it and it has to be carried over
    // from the screen.
    expect(texts(chat.state)).toEqual(['Tutor answer 2', 'Segundo', 'Primero', 'Tutor answer 1']);
    expect(chat.state.undeliveredIds).toEqual([firstId]);
  });
});

describe('translateMessage', () => {
  it.each([
    ['basic', { source: 'en', target: 'es' }],
    ['intermediate', { source: 'es', target: 'en' }],
  ])('at level %s translates %j and appends the translation', async (level, languages) => {
    otherAnswers.translate = () => translationAnswer('Tell me about your skills');
    const { chat } = await opened(11, 3, { language_level: level });
    const [tutor] = chat.state.messages;
    if (!tutor) throw new Error('no tutor message');

    await chat.translateMessage(ChatMessageUtils.fromMessageModel(tutor));
    const [request] = requestsOf(server, 'translate');
    // With English as native and Spanish as study language, the basic level translates en to es
    // and any other level es to en. The tutor's text is sent unchanged in both cases.
    expect(JSON.parse(request?.body ?? '{}')).toEqual({ text: 'Tutor answer 1', ...languages });
    const [translated] = chat.state.messages;
    expect(translated?.content.map((item) => item.text)).toEqual([
      expect.objectContaining({
        value: 'Tutor answer 1\n\nTell me about your skills',
        annotations: [],
        isTranslated: true,
      }),
    ]);
    expect(translated && ChatMessageUtils.fromMessageModel(translated).metadata).toEqual({
      isTranslated: true,
    });
    // The id must survive, because translations are kept by message id and applied again under it
    // after every fresh read of the thread.
    expect(translated?.id).toBe(tutor.id);
    expect(chat.state.isTranslating).toBe(false);
  });

  it('keeps the translation with its message when the next answer reads the thread again', async () => {
    otherAnswers.translate = () => translationAnswer('Tell me about your skills');
    const { chat } = await opened();
    const [tutor] = chat.state.messages;
    if (!tutor) throw new Error('no tutor message');
    await chat.translateMessage(ChatMessageUtils.fromMessageModel(tutor));

    const sent = chat.sendMessageAndGetAnswer('Soy diseñador');
    await clock.idle();
    await expect(sent).resolves.toBe('success');
    // Answering "Soy diseñador" lists the thread again, and the server returns the first answer in
    // its plain form. The translation is still shown only because the chat keeps it apart from the
    // thread and merges it into each new listing.
    expect(texts(chat.state)).toEqual([
      'Tutor answer 2',
      'Soy diseñador',
      'Tutor answer 1\n\nTell me about your skills',
    ]);
    expect(chat.state.messages.find((message) => message.id === tutor.id)?.isTranslated).toBe(true);
  });

  it('passes a failure on, leaving the message as it was and the spinner off', async () => {
    const { chat } = await opened();
    const before = chat.state.messages;
    const [tutor] = before;
    if (!tutor) throw new Error('no tutor message');
    await expect(chat.translateMessage(ChatMessageUtils.fromMessageModel(tutor))).rejects.toThrow(
      /500/,
    );
    // Compared by identity: the failure path patches the spinner alone, so the message array must
    // be the very same one.
    expect(chat.state.messages).toBe(before);
    expect(chat.state.isTranslating).toBe(false);
  });
});

describe('the end of the lesson', () => {
  const homework = [
    { title1: 'skill', title2: 'habilidad', aiPhrase: 'Tengo muchas habilidades.' },
    { title1: 'team', title2: 'equipo', aiPhrase: 'Trabajo en equipo.' },
  ];

  /** Notes the fake time at which the state first satisfies `test`. */
  function timeWhen(chat: ChatViewState, test: (state: ChatViewModel) => boolean) {
    // An object is returned because the time is not known yet; `at` is filled in later, by the
    // first matching state change. States from before the subscription are not looked at, so call
    // this before the change of interest.
    const seen: { at?: number } = {};
    chat.subscribe((state) => {
      if (seen.at === undefined && test(state)) seen.at = Date.now();
    });
    return seen;
  }

  const hasClosing = (state: ChatViewModel) =>
    state.messages.some((message) => message.content[0]?.text.value.includes(closingMarker));

  // Answers arriving at different points of the closing steps' one-second checks.
  it.each([10_000, 11_000, 12_500])(
    'after an answer pending until %d ms past the end, runs the closing steps once, within a second of its arrival',
    async (pendingAfterEnd) => {
      otherAnswers.chatList = () => cardsAnswer(homework);
      const { app, chat, env } = await lesson({ locale: 'de' }, { LESSON_SECONDS: '20' });
      app.startLesson(11, 3);
      await clock.until(() => !chat.state.initialLoading);
      await clock.advance(5000);

      // Keeps the learner's run unfinished, so `isAnswering` stays true beyond the end of the
      // lesson and the closing steps have to wait.
      threads.holdRuns = true;
      const sent = chat.sendMessageAndGetAnswer('Soy diseñador');
      const answered = timeWhen(chat, (state) => !state.isAnswering);
      const closing = timeWhen(chat, hasClosing);
      await clock.until(() => !app.state.lessonStarted);
      await clock.advance(pendingAfterEnd);
      expect(closing.at).toBeUndefined();

      threads.holdRuns = false;
      await clock.until(() => closing.at !== undefined);
      await expect(sent).resolves.toBe('success');
      // Two more minutes pass so that a second round of closing steps, if one were started, would
      // show up in the counts below.
      await clock.advance(120_000, 1000);

      const answeredAt = answered.at ?? NaN;
      const closingAt = closing.at ?? NaN;
      expect(closingAt - answeredAt).toBeGreaterThanOrEqual(0);
      // The wait loop looks at `isAnswering` once a second. An answer that lands just after a
      // check is noticed at the next one, so the delay can approach 1000 ms but not exceed it.
      expect(closingAt - answeredAt).toBeLessThanOrEqual(1000);
      expect(threads.learnerTexts.filter((text) => text.includes(closingMarker))).toEqual([
        closingInstruction,
      ]);
      // Answer 1 opened the lesson, answer 2 replied to the learner, and answer 3 is the recap.
      expect(texts(chat.state)[0]).toBe('Tutor answer 3');

      const [homeworkRequest, ...more] = requestsOf(server, 'chatList');
      expect(more).toEqual([]);
      const asked = userMessage(
        homeworkRequest ?? { method: '', path: '', headers: {}, body: '{}' },
      );
      expect(asked).toContain('Tutor answer 1');
      expect(asked).toContain('Tutor answer 2');
      expect(asked).toContain('The course name is Job Interview for your profession');
      const [list, ...otherLists] = env.boxes.listBox.values();
      expect(otherLists).toEqual([]);
      expect(list).toMatchObject({
        isHomework: true,
        listName: expect.stringMatching(/^Homework /),
      });
      expect(env.boxes.cardBox.values().map((card) => card.title2)).toEqual([
        'habilidad',
        'equipo',
      ]);

      const scheduled = env.notifications.calls.flatMap((call) =>
        call.op === 'schedule' ? [call.notification] : [],
      );
      expect(scheduled).toHaveLength(1);
      expect(scheduled[0]).toMatchObject({
        title: 'Zeit, deine Sprachkenntnisse zu verbessern',
        body: 'Es ist Zeit, deine Hausaufgaben zu machen',
      });
      // The reminder is scheduled in the same turn that shows the closing instruction, before fake
      // time moves on. It therefore falls exactly 24 hours, 86,400,000 ms, after that moment.
      expect(scheduled[0]?.at.getTime()).toBe(closingAt + 86_400_000);
    },
  );

  it('waits for an answer that never comes no longer than the run polling can last', async () => {
    const { app, chat } = await lesson({}, { LESSON_SECONDS: '20' });
    app.startLesson(11, 3);
    await clock.until(() => !chat.state.initialLoading);
    let runs = 0;
    // Holds just the first run request made from here on, the learner's. The opening's run is
    // already over, and the counter rises only for matching requests, so the run for the recap
    // passes.
    clock.hold((url, init) => init?.method === 'POST' && url.endsWith('/runs') && runs++ === 0);
    void chat.sendMessageAndGetAnswer('Soy diseñador');
    const closing = timeWhen(chat, hasClosing);
    await clock.until(() => !app.state.lessonStarted);
    const endedAt = Date.now();

    await clock.until(() => closing.at !== undefined, 60_000);
    const waited = (closing.at ?? NaN) - endedAt;
    expect(waited).toBeGreaterThanOrEqual(closingWaitLimitMs);
    expect(waited).toBeLessThanOrEqual(closingWaitLimitMs + 1000);
    // Giving up the wait does not cancel the stuck message: it still counts as a pending answer,
    // so the indicator stays on.
    expect(chat.state.isAnswering).toBe(true);
  });

  const scheduledReminders = (env: LessonTestEnv) =>
    env.notifications.calls.filter((call) => call.op === 'schedule');
  const closingTexts = () => threads.learnerTexts.filter((text) => text.includes(closingMarker));

  // The clock runs as for any lesson; only what the end does changes.
  it.each<[string, () => void]>([
    ['its thread could not be made', () => threads.fail('thread')],
    ['the opening prompt did not reach the thread', () => threads.fail('message')],
    ['the tutor never answered it', () => threads.fail('runStatus')],
    [
      'it was still opening',
      () => {
        threads.holdRuns = true;
      },
    ],
  ])(
    'a lesson that never opened (%s) ends on time with no recap, no homework and no reminder',
    async (_case, breakOpening) => {
      otherAnswers.chatList = () => cardsAnswer(homework);
      const { app, chat, env } = await lesson({}, { LESSON_SECONDS: '20' });
      breakOpening();
      const startedAt = Date.now();
      app.startLesson(11, 3);
      await clock.until(() => !app.state.lessonStarted);
      expect(Date.now() - startedAt).toBeGreaterThanOrEqual(20_000);
      expect(Date.now() - startedAt).toBeLessThan(20_100);
      // This flag is what makes the end handler return early, before it waits, asks for a recap or
      // schedules anything.
      expect(chat.state.initialLoading).toBe(true);

      // Lets a held opening finish after the lesson is over. Even then the closing steps must not
      // be made up for.
      threads.holdRuns = false;
      await clock.advance(120_000, 1000);
      expect(chat.state.closing).toBe('none');
      expect(closingTexts()).toEqual([]);
      expect(requestsOf(server, 'chatList')).toEqual([]);
      expect(env.boxes.listBox.values()).toEqual([]);
      expect(scheduledReminders(env)).toEqual([]);
      // Nothing is left for the next start to tell of.
      expect(env.container.prefs.read(pref.lessonRecord)).toBe('');
    },
  );

  it('closing steps that failed are offered again; once the gateway answers, the retry makes the recap and exactly one homework list', async () => {
    const { app, chat, env } = await lesson({}, { LESSON_SECONDS: '20' });
    const notices = env.container.read(NoticeState);
    app.startLesson(11, 3);
    await clock.until(() => !chat.state.initialLoading);
    threads.stopped = true;
    await clock.until(() => !app.state.lessonStarted);
    await clock.until(() => chat.state.closing === 'failed');
    // The failed recap request has given its pending answer back, so the typing indicator is off
    // although nothing was made.
    expect(chat.state).toMatchObject({ recapMade: false, homeworkMade: false, isAnswering: false });
    expect(env.boxes.listBox.values()).toEqual([]);
    expect(notices.state.current).toMatchObject({
      message: 'Your homework list could not be made. Check your connection and try again.',
      actionLabel: 'Try again',
    });
    // The reminder is the device's own: it does not wait for the gateway.
    expect(scheduledReminders(env)).toHaveLength(1);

    // Still stopped: the offer stays, nothing is made.
    await chat.retryClosing();
    expect(chat.state.closing).toBe('failed');
    expect(env.boxes.listBox.values()).toEqual([]);

    threads.stopped = false;
    otherAnswers.chatList = () => cardsAnswer(homework);
    notices.act(notices.state.current?.id ?? -1);
    // The notice's action calls `retryClosing`, which sets this phase before its first wait. Any
    // call made in a phase other than "failed" returns at once, which is what keeps a second tap
    // from making a second list.
    expect(chat.state.closing).toBe('retrying');
    // A second tap while the first retry runs does nothing more.
    await chat.retryClosing();
    await clock.until(() => chat.state.closing === 'done');

    expect(chat.state).toMatchObject({ recapMade: true, homeworkMade: true, isAnswering: false });
    const lists = env.boxes.listBox.values();
    expect(lists).toHaveLength(1);
    expect(lists[0]).toMatchObject({
      isHomework: true,
      listName: expect.stringMatching(/^Homework /),
    });
    expect(env.boxes.cardBox.values().map((card) => card.title2)).toEqual(['habilidad', 'equipo']);
    // The closing instruction reached the thread once, and the tutor's recap is the newest message.
    expect(closingTexts()).toEqual([closingInstruction]);
    expect(chat.state.messages[0]?.role).toBe('assistant');
    // Still one: the reminder belongs to the end of the lesson, and a retry repeats only the recap
    // and the homework.
    expect(scheduledReminders(env)).toHaveLength(1);
  });

  it('a recap that came while the homework failed is not asked for again', async () => {
    const { app, chat, env } = await lesson({}, { LESSON_SECONDS: '20' });
    app.startLesson(11, 3);
    await clock.until(() => !chat.state.initialLoading);
    // No homework answer is set here, so that half fails while the threads still deliver the
    // recap. One failed half is enough for the phase "failed".
    await clock.until(() => chat.state.closing === 'failed');
    expect(chat.state).toMatchObject({ recapMade: true, homeworkMade: false });

    otherAnswers.chatList = () => cardsAnswer(homework);
    await chat.retryClosing();
    await clock.idle();
    expect(chat.state.closing).toBe('done');
    // The retry skips the recap because `recapMade` is already true, so the instruction reaches
    // the thread a single time.
    expect(closingTexts()).toEqual([closingInstruction]);
    expect(env.boxes.listBox.values()).toHaveLength(1);
  });
});
