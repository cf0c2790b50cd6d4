import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { closingInstruction, homeworkRequest, openingPrompt } from './testing/appRequests.js';
import { at, startGateway, stopStandin, type TestGateway } from './testing/harness.js';

let gateway: TestGateway;
before(async () => {
  gateway = await startGateway();
});
after(async () => {
  await gateway.close();
  await stopStandin();
});

const threadHeaders = {
  'openai-beta': 'assistants=v2',
  accept: 'application/json',
  'accept-charset': 'utf-8',
};

/** One post-run-poll-list cycle, the way the lesson screen drives it; the oldest message is dropped. */
async function exchange(threadId: string, assistantId: string, text: string): Promise<unknown[]> {
  const posted = await gateway.call('POST', `/v1/threads/${threadId}/messages`, {
    headers: { ...threadHeaders, model: 'gpt-4o' },
    body: { role: 'user', content: [{ type: 'text', text }] },
  });
  assert.equal(at(posted.json, 'role'), 'user');
  const run = await gateway.call('POST', `/v1/threads/${threadId}/runs`, {
    headers: threadHeaders,
    body: { assistant_id: assistantId },
  });
  assert.equal(run.status, 200);
  const runId = String(at(run.json, 'id'));
  let completed = false;
  for (let attempt = 0; attempt < 50 && !completed; attempt++) {
    const poll = await gateway.call('GET', `/v1/threads/${threadId}/runs/${runId}`, {
      headers: threadHeaders,
    });
    completed =
      poll.status === 200 &&
      at(poll.json, 'completed_at') !== null &&
      at(poll.json, 'completed_at') !== undefined;
    if (!completed) await sleep(20);
  }
  assert.ok(completed, 'the run completed within 50 polls');
  const list = await gateway.call('GET', `/v1/threads/${threadId}/messages`, {
    headers: threadHeaders,
  });
  const data = at(list.json, 'data');
  assert.ok(Array.isArray(data) && data.length > 0);
  return data.slice(0, -1);
}

const textOf = (message: unknown): string => String(at(message, 'content', 0, 'text', 'value'));

const lessons = [
  {
    name: 'a Spanish grammar lesson with the tutor',
    assistantId: 'asst_lesson_default',
    study: 'Spanish',
    topic:
      'The course name is Beginner A1 the lesson topic is Food and Drinks, Eating Out and At Home. The lesson description is Talk about meals.',
    greeting: '¡Hola!',
    learner: 'Me gusta mucho el pan',
    echo: '«pan»',
    recap: 'Nuestra lección ha terminado.',
    studyCode: 'es',
  },
  {
    name: 'a German conversation with Tavor',
    assistantId: 'asst_dialogue_default',
    study: 'German',
    topic:
      'The course name is Lesson with Tavor the lesson topic is Tavor teaches a new language through probing questions',
    greeting: 'Hallo, ich bin Tavor.',
    learner: 'Ich habe einen Freund',
    echo: '„Freund“',
    recap: 'Unsere Lektion ist vorbei.',
    studyCode: 'de',
  },
];

describe('a whole lesson against the stand-in', () => {
  for (const lesson of lessons) {
    it(`runs ${lesson.name}: opening, a learner turn, the closing recap, translation and homework`, async () => {
      const thread = await gateway.call('POST', '/v1/threads', { headers: threadHeaders });
      const threadId = String(at(thread.json, 'id'));

      const opening = await exchange(
        threadId,
        lesson.assistantId,
        openingPrompt('English', lesson.study, lesson.topic),
      );
      assert.equal(opening.length, 1);
      assert.equal(at(opening[0], 'assistant_id'), lesson.assistantId);
      assert.ok(textOf(opening[0]).startsWith(lesson.greeting), textOf(opening[0]));

      const turn = await exchange(threadId, lesson.assistantId, lesson.learner);
      assert.deepEqual(
        turn.map((m) => at(m, 'role')),
        ['assistant', 'user', 'assistant'],
      );
      assert.equal(textOf(turn[1]), lesson.learner);
      assert.ok(textOf(turn[0]).includes(lesson.echo), textOf(turn[0]));

      const closing = await exchange(threadId, lesson.assistantId, closingInstruction);
      assert.equal(closing.length, 5);
      const recap = textOf(closing[0]);
      assert.ok(recap.startsWith(lesson.recap), recap);
      assert.ok(!recap.includes('67898765678876'));

      const translated = await gateway.call('POST', '/v1/translate', {
        body: { text: textOf(opening[0]), source: lesson.studyCode, target: 'en' },
      });
      assert.equal(translated.status, 200);
      assert.match(String(at(translated.json, 'translatedText')), /^Hello/);

      const tutorTexts = closing.filter((m) => at(m, 'role') === 'assistant').map(textOf);
      const homework = await gateway.call('POST', '/v1/chat/completions', {
        headers: { model: 'gpt-4o' },
        body: homeworkRequest(tutorTexts, lesson.topic, [], 'English', lesson.study),
      });
      assert.equal(homework.status, 200);
      const args: unknown = JSON.parse(
        String(at(homework.json, 'choices', 0, 'message', 'function_call', 'arguments')),
      );
      const cards = at(args, 'list');
      assert.ok(Array.isArray(cards));
      assert.equal(cards.length, 10);
      const taught = cards.map((c: unknown) => String(at(c, 'title2')));
      assert.ok(
        taught.some((word) => recap.includes(word)),
        `${taught.join(', ')} / ${recap}`,
      );
    });
  }
});
