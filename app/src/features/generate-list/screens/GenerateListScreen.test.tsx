/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ListTopicModel } from '@/core/ai/listTopicModel';
import { OpenAiService } from '@/core/ai/openAiService';
import { ListsListViewState } from '@/core/cards/listsListViewState';
import { type AiTestContainer, captureLog, createAiTestContainer } from '@/testing/aiTestContainer';
import { AiTestServer } from '@/testing/aiTestServer';
import {
  answerCompletions,
  cardsAnswer,
  onlyRequest,
  requestsOf,
  topicsAnswer,
  userMessage,
} from '@/testing/completionScript';
import { doubleTap } from '@/testing/doubleTap';
import { renderFlashcardScreens } from '@/testing/flashcardScreens';
import { installNodeFetch } from '@/testing/nodeFetch';

// Runs once at module load, before any hook or test sends a request.
installNodeFetch();

/**
 * The server is shared by the whole file, while the container and the log capture are replaced
 * before each test.
 */
let server: AiTestServer;
let env: AiTestContainer;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await AiTestServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The tests count requests exactly, so requests and scripted answers from the previous test must
  // not carry over.
  server.reset();
  log = captureLog();
  env = await createAiTestContainer({
    host: server.host,
    prefs: { firstLanguage: 'en', secondLanguage: 'de' },
  });
});
afterEach(async () => {
  log.stop();
  // One test spies on the service's prototype, which every container in this file shares; left in
  // place, the spy would reach into later tests.
  jest.restoreAllMocks();
  await env.close();
});

const firstTopics = [
  { name: 'Food', description: 'Things to eat' },
  { name: 'Travel', description: 'On the road' },
];
const ownTopics = [{ name: 'Interview', description: 'Questions and answers' }];

/** The opening pause is one second; the first topics come after it. */
const afterPause = { timeout: 4000 };

/**
 * Renders the screen on its own route and returns once the first topics are shown. The loader text
 * is checked straight after rendering, while the opening pause still holds the topics back.
 * Answers must be scripted before this is called.
 */
async function openWithTopics(): Promise<void> {
  await renderFlashcardScreens(env.container, { name: 'GenerateListRoute' });
  expect(screen.getByText('Generating subject,s for the words lists')).toBeTruthy();
  await screen.findByText('Food', undefined, afterPause);
}

/** Each tile is named by its topic's name and description. */
const tileNames = () =>
  screen.queryAllByTestId('subject-tile').map((tile) => tile.props.accessibilityLabel);

// Blanks around the text do not count towards the minimum: "   abc  " is eight characters long but
// is refused like "abc", while "abcd" with four is sent.
test.each([
  ['abc', false],
  ['   abc  ', false],
  ['      ', false],
  ['abcd', true],
])('sending %p asks for topics: %p', async (text, sent) => {
  answerCompletions(server, {
    subjects: () => topicsAnswer(firstTopics),
    ownSubject: () => topicsAnswer(ownTopics),
  });
  await openWithTopics();

  await fireEvent.changeText(screen.getByTestId('own-subject-field'), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Send' }));

  if (!sent) {
    // A refused subject stays in the field exactly as typed, blanks included, so the learner can
    // go on editing it.
    expect(screen.getByTestId('own-subject-field').props.value).toBe(text);
    expect(screen.queryByTestId('subject-tile-loading')).toBeNull();
    expect(requestsOf(server, 'ownSubject')).toHaveLength(0);
    return;
  }
  // The field empties and the placeholder tile appears without waiting for the answer; the topics
  // are awaited only afterwards.
  expect(screen.getByTestId('own-subject-field').props.value).toBe('');
  expect(screen.getByTestId('subject-tile-loading')).toBeTruthy();
  await screen.findByText('Interview');
  expect(screen.queryByTestId('subject-tile-loading')).toBeNull();
  // New topics are added after the first ones, and the placeholder leaves no tile behind.
  expect(tileNames()).toEqual([
    'Food. Things to eat',
    'Travel. On the road',
    'Interview. Questions and answers',
  ]);
  // The full stop right after "abcd" pins the end of the subject in the prompt, so extra text
  // behind it would fail the match.
  expect(userMessage(onlyRequest(server, 'ownSubject'))).toContain(
    'vocabulary lists for study subject abcd.',
  );
});

// Tests both sides of the limit: 201 characters bring up the message and block sending, 200 clear
// the message and go through.
test('an own subject over 200 characters is not sent and says why', async () => {
  answerCompletions(server, {
    subjects: () => topicsAnswer(firstTopics),
    ownSubject: () => topicsAnswer(ownTopics),
  });
  await openWithTopics();
  const field = screen.getByTestId('own-subject-field');

  await fireEvent.changeText(field, 's'.repeat(201));
  expect(screen.getByTestId('own-subject-too-long')).toHaveTextContent(
    'A topic can be up to 200 characters long.',
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  expect(requestsOf(server, 'ownSubject')).toHaveLength(0);
  // The field does not cut off text that is too long; all 201 characters remain for the learner to
  // shorten.
  expect(field.props.value).toBe('s'.repeat(201));

  await fireEvent.changeText(field, 's'.repeat(200));
  expect(screen.queryByTestId('own-subject-too-long')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await screen.findByText('Interview');
  expect(userMessage(onlyRequest(server, 'ownSubject'))).toContain(`subject ${'s'.repeat(200)}.`);
});

test('a topic whose uid is already shown adds no second tile', async () => {
  // The service draws the uids; here its second answer repeats one of the first.
  const topic = (uid: string, name: string) => new ListTopicModel({ uid, name, description: '' });
  // The first mocked answer serves the opening load, the second the own subject. Uid 1 comes back
  // under another name, so the test can tell which of the two topics is kept.
  jest
    .spyOn(OpenAiService.prototype, 'getListsSubjects')
    .mockResolvedValueOnce([topic('1', 'Food'), topic('2', 'Travel')])
    .mockResolvedValueOnce([topic('1', 'Interview'), topic('3', 'Office')]);
  await renderFlashcardScreens(env.container, { name: 'GenerateListRoute' });
  await screen.findByText('Food', undefined, afterPause);

  await fireEvent.changeText(screen.getByTestId('own-subject-field'), 'Job interview');
  await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await screen.findByText('Office');

  // The earlier topic wins: "Interview" with uid 1 is dropped and only uid 3 is added. The labels
  // end in a full stop and a blank because the descriptions are empty.
  expect(tileNames()).toEqual(['Food. ', 'Travel. ', 'Office. ']);
});

test('a failed first request says so and can be tried again', async () => {
  // With no answer scripted the request for the first topics fails, which is the state this test
  // needs.
  answerCompletions(server, {});
  await renderFlashcardScreens(env.container, { name: 'GenerateListRoute' });

  const failed = await screen.findByTestId('subjects-failed', undefined, afterPause);
  expect(
    within(failed).getByText('Could not get topics. Check your connection and try again.'),
  ).toBeTruthy();
  expect(screen.queryByTestId('ai-loader')).toBeNull();

  // The answer has to be in place before the press, since the retry sends its request at once.
  answerCompletions(server, { subjects: () => topicsAnswer(firstTopics) });
  await fireEvent.press(within(failed).getByRole('button', { name: 'Try again' }));

  expect(await screen.findByText('Travel')).toBeTruthy();
  // One failed request plus one from the button; a hidden automatic repeat would raise the count.
  expect(requestsOf(server, 'subjects')).toHaveLength(2);
});

test('a failed own-subject request turns its tile into a retry', async () => {
  // Only the first topics are scripted, so the screen opens normally and the own-subject request
  // is the one that fails.
  answerCompletions(server, { subjects: () => topicsAnswer(firstTopics) });
  await openWithTopics();

  await fireEvent.changeText(screen.getByTestId('own-subject-field'), 'Job interview');
  await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  const failedTile = await screen.findByTestId('subject-tile-failed');
  expect(within(failedTile).getByText('Could not get topics for your subject.')).toBeTruthy();

  answerCompletions(server, {
    subjects: () => topicsAnswer(firstTopics),
    ownSubject: () => topicsAnswer(ownTopics),
  });
  await fireEvent.press(within(failedTile).getByRole('button', { name: 'Try again' }));

  expect(await screen.findByText('Interview')).toBeTruthy();
  expect(screen.queryByTestId('subject-tile-loading')).toBeNull();
  // Sending has already emptied the field, so the second request shows that the retry reuses the
  // remembered subject and does not read the field again.
  expect(requestsOf(server, 'ownSubject').map(userMessage)).toEqual([
    expect.stringContaining('subject Job interview.'),
    expect.stringContaining('subject Job interview.'),
  ]);
});

// The list is made by a state holder read from the container, not by the screen, so generation
// must carry on after the screen has closed.
test('tapping a topic closes the screen and generates its list in the background', async () => {
  answerCompletions(server, {
    subjects: () => topicsAnswer(firstTopics),
    list: () =>
      cardsAnswer([{ title1: 'bread', title2: 'Brot', aiPhrase: 'Das Brot ist frisch.' }]),
  });
  await openWithTopics();
  const holder = env.container.read(ListsListViewState);

  await fireEvent.press(screen.getByRole('button', { name: 'Food. Things to eat' }));

  expect(await screen.findByTestId('home-stub')).toBeTruthy();
  // Checked once the previous screen is back: the flag is still up, so the screen did not wait for
  // the list before leaving.
  expect(holder.state.generatingList).toBe(true);
  await waitFor(() => expect(env.boxes.cardBox.values()).toHaveLength(1));
  expect(env.boxes.listBox.values().map((list) => list.listName)).toEqual(['Food']);
  expect(holder.state.generatingList).toBe(false);
  // Lets updates that are still pending settle inside act before the container is closed.
  await act(async () => undefined);
});

// Covers the guard against a second pick: without it two identical lists would be requested and
// the screen would go back twice.
test('a double tap on a topic generates its list once', async () => {
  answerCompletions(server, {
    subjects: () => topicsAnswer(firstTopics),
    list: () =>
      cardsAnswer([{ title1: 'bread', title2: 'Brot', aiPhrase: 'Das Brot ist frisch.' }]),
  });
  await openWithTopics();
  const tile = screen.getByRole('button', { name: 'Food. Things to eat' });

  await doubleTap(tile);

  expect(await screen.findByTestId('home-stub')).toBeTruthy();
  await waitFor(() => expect(env.boxes.cardBox.values()).toHaveLength(1));
  // Waits for generation to finish before counting, so that a second list still on its way could
  // not be missed.
  await waitFor(() =>
    expect(env.container.read(ListsListViewState).state.generatingList).toBe(false),
  );
  expect(env.boxes.listBox.values().map((list) => list.listName)).toEqual(['Food']);
  expect(requestsOf(server, 'list')).toHaveLength(1);
});

// The double tap must yield one request and one set of tiles; a repeated send would show up in the
// request count.
test('a double tap on send asks for the own subject once', async () => {
  answerCompletions(server, {
    subjects: () => topicsAnswer(firstTopics),
    ownSubject: () => topicsAnswer(ownTopics),
  });
  await openWithTopics();

  await fireEvent.changeText(screen.getByTestId('own-subject-field'), 'Job interview');
  const send = screen.getByRole('button', { name: 'Send' });
  await doubleTap(send);

  await screen.findByText('Interview');
  expect(requestsOf(server, 'ownSubject')).toHaveLength(1);
  expect(tileNames()).toEqual([
    'Food. Things to eat',
    'Travel. On the road',
    'Interview. Questions and answers',
  ]);
});

describe('a list generation that fails', () => {
  const bread = [{ title1: 'bread', title2: 'Brot', aiPhrase: 'Das Brot ist frisch.' }];

  /** From the lists into the generation screen, with its topics shown. */
  async function openFromLists() {
    // Starts from the lists screen and not from the generation route, so going back lands on the
    // real lists, where the failure message and the new list appear.
    await renderFlashcardScreens(env.container, { name: 'FlashCardsRoute' });
    await fireEvent.press(await screen.findByTestId('flash-cards-generate'));
    await screen.findByText('Food', undefined, afterPause);
  }

  test('tells the learner on the lists, and its retry makes the list once', async () => {
    // The list request has no scripted answer yet; it is added further down, just before the
    // retry.
    answerCompletions(server, { subjects: () => topicsAnswer(firstTopics) });
    await openFromLists();

    // The AI service answers nothing for the list.
    await fireEvent.press(screen.getByRole('button', { name: 'Food. Things to eat' }));
    const bar = within(await screen.findByTestId('snackbar'));
    expect(bar.getByText('Could not make the list. Check your connection.')).toBeTruthy();
    expect(screen.getByTestId('flash-cards-screen')).toBeTruthy();
    expect(screen.queryByTestId('list-tile-loading')).toBeNull();
    // A failed generation leaves no empty list in storage, and the loading tile is gone as well.
    expect(env.boxes.listBox.values()).toHaveLength(0);

    answerCompletions(server, {
      subjects: () => topicsAnswer(firstTopics),
      list: () => cardsAnswer(bread),
    });
    await fireEvent.press(bar.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Food' })).toBeTruthy();
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(env.boxes.listBox.values().map((list) => list.listName)).toEqual(['Food']);
    await waitFor(() => expect(env.boxes.cardBox.values()).toHaveLength(1));
    // Two requests, the failed one and the retry, but a single stored list.
    expect(requestsOf(server, 'list')).toHaveLength(2);
  });
});
