/** @jest-environment node */
import { AppState } from '@/core/lesson/appState';
import { sleep } from '@/core/sleep';
import { captureLog } from '@/testing/aiTestContainer';
import { until } from '@/testing/completionScript';
import { gatewayClientToken, type GatewayProcess, startGateway } from '@/testing/gatewayProcess';
import { createLessonTestEnv, type LessonTestEnv } from '@/testing/lessonTestEnv';
import { installNodeFetch } from '@/testing/nodeFetch';

import { ChatMessageUtils, tutorAuthor } from './chatMessageUtils';
import { ChatViewState } from './chatViewState';
import { closingMarker } from './lessonClosing';

installNodeFetch();
// One `eventually` alone may wait 60 s in real time, so jest's default limit would end the test
// before that helper could report what was missing.
jest.setTimeout(90_000);

/**
 * Both stay undefined until `beforeAll` has got that far, hence the `?.` in the teardown: a
 * gateway that started is stopped even when the environment after it could not be made.
 */
let gateway: GatewayProcess | undefined;
let env: LessonTestEnv | undefined;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  log = captureLog();
  gateway = await startGateway();
  // `LESSON_SECONDS` cuts the lesson to 12 s, so its end comes within the test's own time.
  env = await createLessonTestEnv({
    host: gateway.host,
    config: {
      AI_KEY: gatewayClientToken,
      LESSON_ASSISTANT_ID: 'asst_lesson_default',
      DIALOGUE_ASSISTANT_ID: 'asst_dialogue_default',
      LESSON_SECONDS: '12',
    },
  });
});
afterAll(async () => {
  log.stop();
  env?.container.read(AppState).dispose();
  await env?.close();
  await gateway?.stop();
});

/** Polls a check that no state holder announces, in real time. */
async function eventually(check: () => boolean, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The check comes before the deadline, so a condition that already holds passes without any
  // sleep.
  while (!check()) {
    if (Date.now() > deadline) throw new Error('not reached in time');
    await sleep(100);
  }
}

test('a whole lesson on the gateway: opening, two messages, a translation, recap, homework, reminder', async () => {
  if (!env) throw new Error('the gateway did not start');
  const { container, boxes, notifications } = env;
  const app = container.read(AppState);
  const chat = container.read(ChatViewState);

  app.startLesson(10, 2);
  // A failed opening leaves `initialLoading` true, so waiting for that flag alone would hide the
  // failure behind a timeout.
  await until(chat, (state) => !state.initialLoading || state.openingFailed);
  expect(chat.state.openingFailed).toBe(false);
  expect(chat.state.messages.map((message) => message.role)).toEqual(['assistant']);

  await expect(chat.sendMessageAndGetAnswer('Hola, me llamo Ana.')).resolves.toBe('success');
  await expect(chat.sendMessageAndGetAnswer('Buenos días.')).resolves.toBe('success');
  expect(chat.state.messages.map((message) => message.role)).toEqual([
    'assistant',
    'user',
    'assistant',
    'user',
    'assistant',
  ]);
  // The list is newest first, so this is the tutor's answer to the second message.
  const [answer] = chat.state.messages;
  if (!answer) throw new Error('no answer');
  const shown = ChatMessageUtils.fromMessageModel(answer);
  expect(shown.author).toBe(tutorAuthor);
  await chat.translateMessage(shown);
  expect(chat.state.messages[0]?.content[0]?.text.value).toMatch(/^[\s\S]+\n\n[\s\S]+$/);

  await until(app, (state) => !state.lessonStarted);
  // The recap is the newest message and the closing instruction stands right below it; until the
  // recap arrives the instruction itself is at index 0.
  await eventually(
    () =>
      chat.state.messages[1]?.content[0]?.text.value.includes(closingMarker) === true &&
      chat.state.messages[0]?.role === 'assistant',
  );
  // The homework is requested beside the recap, not after it, and may be stored later.
  await eventually(() => boxes.cardBox.values().length > 0);
  const [homework] = boxes.listBox.values();
  expect(homework).toMatchObject({ isHomework: true });
  expect(boxes.cardBox.values().every((card) => card.listUid === homework?.uid)).toBe(true);
  expect(notifications.pending).toHaveLength(1);
  // `ChatService` throws nothing and logs each failure as an error line, so an empty list shows
  // that no thread step failed unnoticed.
  expect(log.lines.filter((line) => line.level === 'error')).toEqual([]);
});
