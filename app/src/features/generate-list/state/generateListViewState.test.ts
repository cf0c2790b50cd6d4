/** @jest-environment node */
import { type AiTestContainer, captureLog, createAiTestContainer } from '@/testing/aiTestContainer';
import { AiTestServer } from '@/testing/aiTestServer';
import {
  answerCompletions,
  onlyRequest,
  requestsOf,
  topicsAnswer,
  until,
  userMessage,
} from '@/testing/completionScript';
import { installNodeFetch } from '@/testing/nodeFetch';

import { canSendSubject, GenerateListViewState } from './generateListViewState';

// Runs while the module loads, so it is in place before beforeAll starts the server and before a
// test sends a request.
installNodeFetch();

let server: AiTestServer;
let env: AiTestContainer;
const opened: AiTestContainer[] = [];
let log: ReturnType<typeof captureLog>;

// One server serves the whole file. The reset in beforeEach keeps the counts of onlyRequest and
// requestsOf to a single test.
beforeAll(async () => {
  server = await AiTestServer.start();
});
afterAll(() => server.close());

async function open(studyLanguage: string): Promise<void> {
  env = await createAiTestContainer({
    host: server.host,
    prefs: { firstLanguage: 'en', secondLanguage: studyLanguage },
  });
  opened.push(env);
}

beforeEach(() => {
  server.reset();
  log = captureLog();
});
afterEach(async () => {
  log.stop();
  // started() puts real timers back itself, but not when one of its expectations throws. Restoring
  // them here, before the containers close, keeps faked timers out of the closing work and the
  // next test.
  jest.useRealTimers();
  // splice(0) empties the list while handing over its contents, so a container closed here is not
  // closed again after the next test.
  for (const each of opened.splice(0)) await each.close();
});

const first = [{ name: 'Food', description: 'Things to eat' }];

/** Starts the holder and lets its one-second opening pause pass. */
async function started(): Promise<GenerateListViewState> {
  // These three stay real because Node's own promise and socket work depends on them. The sleep in
  // _initialLoad must run on the faked clock, so that a second passes at once.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const holder = new GenerateListViewState(env.container);
  holder.start();
  // 999 ms and then 1 ms pin the pause to exactly 1000 ms: a shorter one would already have sent a
  // request at the check between them.
  await jest.advanceTimersByTimeAsync(999);
  expect(server.requests).toHaveLength(0);
  await jest.advanceTimersByTimeAsync(1);
  // The request is still under way here. Its answer comes over a real connection, so waiting for
  // it needs the real clock.
  jest.useRealTimers();
  return holder;
}

describe('initial load', () => {
  // The prompt carries the language's name, not its code. The code xx has no entry in
  // selectableLanguages, so the third row takes the English fallback.
  test.each([
    ['de', 'Create 10 popular vocabulary lists for study German.'],
    ['zh-CN', 'Create 10 popular vocabulary lists for study Chinese (Simplified).'],
    ['xx', 'Create 10 popular vocabulary lists for study English.'],
  ])('for study language %s asks "%s" after one second', async (code, text) => {
    await open(code);
    answerCompletions(server, { subjects: () => topicsAnswer(first) });

    const holder = await started();
    const state = await until(holder, (s) => !s.generatingSubjects);

    // The holder's prompt ends after the language name. The sentence about English is added
    // further down, on the way to the server.
    expect(userMessage(onlyRequest(server, 'subjects'))).toBe(`${text} Use the English language.`);
    expect(state.subjects.map((topic) => topic.name)).toEqual(['Food']);
  });

  it('shows a failure that can be retried instead of loading forever', async () => {
    await open('de');
    // No answer is scripted for subjects, so the first request fails.
    answerCompletions(server, {});

    const holder = await started();
    const failed = await until(holder, (s) => s.subjectsFailed);
    // A failure leaves the busy flag set and raises subjectsFailed beside it, so a reader of the
    // state must check both to tell loading from failed.
    expect(failed.generatingSubjects).toBe(true);
    expect(log.lines.map((line) => line.message)).toContain('GenerateListViewState._initialLoad: ');

    answerCompletions(server, { subjects: () => topicsAnswer(first) });
    await holder.retryInitialLoad();

    expect(holder.state).toMatchObject({ generatingSubjects: false, subjectsFailed: false });
    expect(holder.state.subjects).toHaveLength(1);
    // One failed request and one retry. A request repeated on its own in between would raise the
    // count.
    expect(requestsOf(server, 'subjects')).toHaveLength(2);
  });

  it('loads once however often the screen starts it', async () => {
    await open('de');
    answerCompletions(server, { subjects: () => topicsAnswer(first) });
    const holder = await started();
    // The second call meets the started flag and returns, without a new pause or request.
    holder.start();
    await until(holder, (s) => !s.generatingSubjects);
    expect(requestsOf(server, 'subjects')).toHaveLength(1);
  });
});

describe('own subject', () => {
  it('appends the topics of the subject to those received before', async () => {
    await open('de');
    answerCompletions(server, {
      subjects: () => topicsAnswer(first),
      ownSubject: () => topicsAnswer([{ name: 'Interview', description: 'Job talk' }]),
    });
    const holder = await started();
    await until(holder, (s) => !s.generatingSubjects);

    // Not awaited yet: getListsSubjects sets generatingAnswer before its first await, so the flag
    // can be checked as soon as the call returns.
    const pending = holder.getListsSubjects('Job interview');
    expect(holder.state.generatingAnswer).toBe(true);
    await pending;

    expect(userMessage(onlyRequest(server, 'ownSubject'))).toBe(
      'Create 10 vocabulary lists for study subject Job interview. Use the English language.',
    );
    expect(holder.state.generatingAnswer).toBe(false);
    expect(holder.state.subjects.map((topic) => topic.name)).toEqual(['Food', 'Interview']);
  });

  it('marks a failed subject request and sends the same subject again on retry', async () => {
    await open('de');
    // start() is not called, so no initial load mixes its request or its failure into this test.
    const holder = new GenerateListViewState(env.container);
    answerCompletions(server, {});

    await holder.getListsSubjects('Job interview');
    // Both flags are true after a failure. A call made while generatingAnswer is true gets through
    // only because answerFailed is true as well, which is what lets the retry work.
    expect(holder.state).toMatchObject({ generatingAnswer: true, answerFailed: true });

    answerCompletions(server, {
      ownSubject: () => topicsAnswer([{ name: 'Interview', description: 'Job talk' }]),
    });
    await holder.retryListsSubjects();

    expect(holder.state).toMatchObject({ generatingAnswer: false, answerFailed: false });
    expect(requestsOf(server, 'ownSubject').map(userMessage)).toEqual([
      expect.stringContaining('subject Job interview.'),
      expect.stringContaining('subject Job interview.'),
    ]);
  });
});

// The lower bound counts the trimmed text and the upper bound the text as typed. ' abc ' is 5
// units long but 3 when trimmed, so it is refused; 199 letters and an emoji make 201 units, one
// over the limit.
test.each([
  ['', false],
  ['abc', false],
  ['abcd', true],
  ['   ', false],
  // Blanks around a subject say nothing: they do not count.
  ['    ', false],
  [' abc ', false],
  [' abcd ', true],
  // One emoji is two UTF-16 code units: two of them make four.
  ['😀😀', true],
  ['😀', false],
  // Up to 200 code units, as a list name.
  ['s'.repeat(200), true],
  ['s'.repeat(201), false],
  [`${'s'.repeat(199)}😀`, false],
])('own subject %p may be sent: %p', (text, sendable) => {
  expect(canSendSubject(text)).toBe(sendable);
});
