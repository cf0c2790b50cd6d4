/** @jest-environment node */
import { MessageRole } from '@/core/chat/chatMessageModel';
import { ChatMessageUtils, tutorAuthor } from '@/core/chat/chatMessageUtils';
import { ChatService } from '@/core/chat/chatService';
import { sleep } from '@/core/sleep';
import { TranslationDirection } from '@/core/translator/translationDirection';
import { TranslatorService } from '@/core/translator/translatorService';
import { type AiTestContainer, captureLog, createAiTestContainer } from '@/testing/aiTestContainer';
import { gatewayClientToken, type GatewayProcess, startGateway } from '@/testing/gatewayProcess';
import { installNodeFetch } from '@/testing/nodeFetch';

import { CreateListRequest } from './createListRequest';
import { OpenAiService } from './openAiService';

// Takes the app's AI features through a gateway process that is started once and shared by both
// tests. One test plays a lesson from its opening prompt to the homework list, the other goes from
// topics to cards to an example phrase. Each step uses what the one before it returned, so the
// order within a test is fixed. Texts written by the gateway are checked for being present, not
// for their wording.
installNodeFetch();
jest.setTimeout(60_000);

let gateway: GatewayProcess | undefined;
let env: AiTestContainer | undefined;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  // Capturing starts before the gateway and the container, so an error logged while they start
  // also fails the first test. The lines are not cleared between tests.
  log = captureLog();
  gateway = await startGateway();
  env = await createAiTestContainer({
    host: gateway.host,
    config: { AI_KEY: gatewayClientToken },
    prefs: { firstLanguage: 'en', secondLanguage: 'es', language_level: 'basic' },
  });
});
afterAll(async () => {
  log.stop();
  // Either may be unset here when the setup failed halfway.
  await env?.close();
  await gateway?.stop();
});

// Every answer of the gateway reads cleanly: no failure and no skipped card is logged.
afterEach(() => {
  expect(log.lines.filter((line) => line.level === 'error')).toEqual([]);
});

function container() {
  if (!env) throw new Error('The gateway did not start');
  return env.container;
}

test('a lesson: opening prompt, one learner message, a translated answer and the homework list', async () => {
  // The stand-in answers at once; short waits keep the polling itself unchanged.
  const chat = new ChatService(container(), (ms) => sleep(ms / 20));
  const lessonAssistant = container().config.values.LESSON_ASSISTANT_ID ?? 'asst_lesson_default';

  const threadId = await chat.startConversation();
  if (threadId === undefined) throw new Error('no thread');
  const prompt =
    "The user's native language is English and the target language he wish to learn is Spanish. " +
    "The user's language level is basic\n\nLet's talk about food and cooking.";

  // Posts one message, starts a run and waits for it to finish before reading the thread; read
  // earlier, the list could lack the tutor's answer. An undefined threadId was ruled out above,
  // but TypeScript does not carry that into a function declaration, hence the fallbacks to an
  // empty string.
  async function cycle(text: string) {
    const posted = await chat.sendMessageToConversation(threadId ?? '', text);
    expect(posted?.role).toBe(MessageRole.user);
    const runId = await chat.getRunThread(threadId ?? '', lessonAssistant);
    if (runId === undefined) throw new Error('no run');
    await expect(chat.getRunStatus(threadId ?? '', runId)).resolves.toBe(true);
    return chat.getMessages(threadId ?? '');
  }

  const opening = await cycle(prompt);
  // Messages come newest first, so the prompt is at index 1, behind its answer.
  expect(opening.map((message) => message.role)).toEqual(['assistant', 'user']);
  expect(opening[1]?.content[0]?.text.value).toBe(prompt);

  const messages = await cycle('Me gusta la paella.');
  expect(messages.map((message) => message.role)).toEqual([
    'assistant',
    'user',
    'assistant',
    'user',
  ]);
  expect(messages[1]?.content[0]?.text.value).toBe('Me gusta la paella.');
  const answer = messages[0];
  if (!answer) throw new Error('no answer');
  const shown = ChatMessageUtils.fromMessageModel(answer);
  expect(shown.author).toBe(tutorAuthor);
  expect(shown.text.length).toBeGreaterThan(0);
  // toBe treats NaN as equal to NaN, so an answer without a creation time is expected to be shown
  // with NaN.
  expect(shown.createdAt).toBe(answer.createdAt?.getTime() ?? NaN);

  const translation = await container()
    .read(TranslatorService)
    .translate(TranslationDirection.studyNative, shown.text);
  expect(translation.length).toBeGreaterThan(0);

  // The last entry is the oldest, the opening prompt. Of the four messages the homework request
  // gets three, without the instructions the learner never typed.
  const conversation = messages.slice(0, -1);
  const homework = await container()
    .read(OpenAiService)
    .getListFromChatMessages(conversation, 'Food and cooking');
  // The loop below would pass on an empty list, so the length is checked first.
  expect(homework.length).toBeGreaterThan(0);
  for (const card of homework) {
    expect([card.title1, card.title2, card.aiPhrase].every((text) => text.length > 0)).toBe(true);
  }
});

test('a list generation: topics, the cards of one topic, and an example phrase for a card', async () => {
  const ai = container().read(OpenAiService);

  const topics = await ai.getListsSubjects('Create 10 popular vocabulary lists for study Spanish.');
  expect(topics.length).toBeGreaterThan(0);
  const [topic] = topics;
  if (!topic) throw new Error('no topic');
  expect(topic.uid).toMatch(/^\d{1,7}$/);

  const cards = await ai.getListWithTheme(CreateListRequest.fromListTopicModel(topic, container()));
  expect(cards.length).toBeGreaterThan(0);
  const [card] = cards;
  if (!card) throw new Error('no card');

  // The phrase is asked for title2, the same side of the card that the phrase query sends.
  const [phrase, translated] = await ai.getPhraseAndTranslation(card.title2);
  expect(phrase.length).toBeGreaterThan(0);
  expect(translated.length).toBeGreaterThan(0);
});
