/** @jest-environment node */
import { waitFor } from '@testing-library/react-native';

import { ListTopicModel } from '@/core/ai/listTopicModel';
import { ChatMessageModel } from '@/core/chat/chatMessageModel';
import { type AiTestContainer, captureLog, createAiTestContainer } from '@/testing/aiTestContainer';
import { AiTestServer } from '@/testing/aiTestServer';
import {
  answerCompletions,
  cardsAnswer,
  onlyRequest,
  userMessage,
} from '@/testing/completionScript';
import { installNodeFetch } from '@/testing/nodeFetch';
import type { RecordingCrashReporter } from '@/testing/recordingPorts';

import { homeworkListName, ListsListViewState } from './listsListViewState';

installNodeFetch();

let server: AiTestServer;
let env: AiTestContainer;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await AiTestServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  log = captureLog();
  env = await createAiTestContainer({
    host: server.host,
    prefs: { firstLanguage: 'en', secondLanguage: 'de' },
  });
});
afterEach(async () => {
  log.stop();
  jest.useRealTimers();
  await env.close();
});

const topic = new ListTopicModel({ uid: '42', name: 'Kitchen', description: 'Pots and pans' });
const generated = [
  { title1: 'pot', title2: 'Topf', aiPhrase: 'Der Topf ist heiß.' },
  { title1: 'pan', title2: 'Pfanne', aiPhrase: 'Die Pfanne ist neu.' },
];

function storedCards() {
  return env.boxes.cardBox.values().map(({ listName, listUid, title1, title2, aiPhrase }) => ({
    listName,
    listUid,
    title1,
    title2,
    aiPhrase,
  }));
}

describe('generateList', () => {
  it('is busy while the AI answers, then stores the list and its cards in order', async () => {
    const holder = new ListsListViewState(env.container);
    const flags: boolean[] = [];
    holder.subscribe((state) => flags.push(state.generatingList));
    answerCompletions(server, { list: () => cardsAnswer(generated) });

    await holder.generateList(topic);

    expect(flags).toEqual([true, false]);
    const lists = env.boxes.listBox.values();
    expect(lists.map((list) => [list.listName, list.isHomework])).toEqual([['Kitchen', false]]);
    const uid = lists[0]?.uid;
    expect(storedCards()).toEqual(
      generated.map((card) => ({ ...card, listName: 'Kitchen', listUid: uid })),
    );
    expect(userMessage(onlyRequest(server, 'list'))).toContain('for the topic Kitchen.');
  });

  it('cuts names, sides and phrases the AI wrote past the limits, never inside a character', async () => {
    const holder = new ListsListViewState(env.container);
    // The 200th code unit is the first half of the cat: the name keeps 199.
    const longTopic = new ListTopicModel({
      uid: '7',
      name: `${'a'.repeat(199)}🐈 and more`,
      description: '',
    });
    const long = {
      title1: 'w'.repeat(2500),
      title2: `${'x'.repeat(1999)}😀`,
      aiPhrase: 'p'.repeat(2001),
    };
    answerCompletions(server, { list: () => cardsAnswer([long, ...generated.slice(0, 1)]) });

    await holder.generateList(longTopic);

    const name = 'a'.repeat(199);
    expect(env.boxes.listBox.values().map((list) => list.listName)).toEqual([name]);
    expect(storedCards()).toEqual([
      {
        listName: name,
        listUid: env.boxes.listBox.values()[0]?.uid,
        title1: 'w'.repeat(2000),
        title2: 'x'.repeat(1999),
        aiPhrase: 'p'.repeat(2000),
      },
      { ...generated[0], listName: name, listUid: env.boxes.listBox.values()[0]?.uid },
    ]);
  });

  it('clears the flag, logs and passes a failed request on, storing nothing', async () => {
    const holder = new ListsListViewState(env.container);
    answerCompletions(server, {});

    await expect(holder.generateList(topic)).rejects.toThrow('error1');

    expect(holder.state.generatingList).toBe(false);
    expect(env.boxes.listBox.values()).toHaveLength(0);
    expect(log.lines.map((line) => line.message)).toContain('ListsListViewState.generateList: ');
  });

  it('started without waiting, hands a failure to the crash reporter', async () => {
    const holder = new ListsListViewState(env.container);
    const reporter = env.container.ports.crashReporter as RecordingCrashReporter;
    answerCompletions(server, {});

    holder.startGeneratingList(topic);
    expect(holder.state.generatingList).toBe(true);
    await waitFor(() => expect(reporter.errors).toHaveLength(1));

    expect(reporter.errors[0]).toMatchObject({ reason: 'generateList' });
    expect(String(reporter.errors[0]?.error)).toContain('error1');
    expect(holder.state.generatingList).toBe(false);
  });

  it('asks once for a topic already on its way, and again once it has come or failed', async () => {
    const holder = new ListsListViewState(env.container);
    answerCompletions(server, {});
    const failing = holder.generateList(topic);
    await holder.generateList(topic);
    await expect(failing).rejects.toThrow('error1');

    answerCompletions(server, { list: () => cardsAnswer(generated) });
    await Promise.all([holder.generateList(topic), holder.generateList(topic)]);

    expect(env.boxes.listBox.values().map((list) => list.listName)).toEqual(['Kitchen']);
    expect(storedCards()).toHaveLength(2);
  });
});

describe('generateListFromChat', () => {
  const tutor = ChatMessageModel.fromJson({
    id: 'm1',
    thread_id: 't1',
    role: 'assistant',
    content: [{ type: 'text', text: { value: 'Wie heißt du?', annotations: [] } }],
  });

  it('stores a homework list named with the minute it was made', async () => {
    jest.useFakeTimers({ now: new Date(2024, 4, 1, 18, 30, 59), advanceTimers: true });
    const holder = new ListsListViewState(env.container);
    answerCompletions(server, { chatList: () => cardsAnswer(generated) });

    await expect(holder.generateListFromChat([tutor], 1, 0)).resolves.toBe(true);

    const lists = env.boxes.listBox.values();
    expect(lists.map((list) => [list.listName, list.isHomework])).toEqual([
      ['Homework 2024-05-01 18:30', true],
    ]);
    expect(new Set(storedCards().map((card) => card.listName))).toEqual(
      new Set(['Homework 2024-05-01 18:30']),
    );
    // Lesson 0 of a course stands for the course as a whole.
    const sent = userMessage(onlyRequest(server, 'chatList'));
    expect(sent).toMatch(/\.Lesson topic: The course name is .+ the lesson topic is /);
    expect(sent).toContain('Wie heißt du?');
  });

  it('keeps a failure to itself after clearing the flag and logging it', async () => {
    const holder = new ListsListViewState(env.container);
    answerCompletions(server, {});

    await expect(holder.generateListFromChat([tutor], 1, 1)).resolves.toBe(false);

    expect(holder.state.generatingList).toBe(false);
    expect(env.boxes.listBox.values()).toHaveLength(0);
    expect(log.lines.map((line) => line.message)).toContain(
      'ListsListViewState.generateListFromChat: ',
    );
  });

  test.each([
    [new Date(2024, 0, 2, 3, 4, 5), 'Homework 2024-01-02 03:04'],
    [new Date(2031, 11, 31, 23, 59, 59), 'Homework 2031-12-31 23:59'],
  ])('names the list made at %s "%s"', (at, name) => {
    expect(homeworkListName(at)).toBe(name);
  });
});
