/*
 * Checks the server from outside, over real HTTP: one instance is started before the suites,
 * shared by them and closed at the end. Most tests build a body with the request helpers, post it
 * through `complete` and read single fields of the JSON answer with `at`. Expected words are
 * either written out or taken from the lexicon's `categories`, so edits to the lexicon or to the
 * sentence templates can change what these tests must expect. Conversations are sent whole with
 * every call, earlier replies included.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  closingInstruction,
  homeworkRequest,
  listWithThemeRequest,
  openingPrompt,
  phraseRequest,
  topicsRequest,
} from '../testing/appRequests.js';
import { type Answer, at, call } from '../testing/harness.js';
import { categories } from './lexicon.js';
import { type Standin, standinTranslatePath, startStandin } from './server.js';

let standin: Standin;
// Waiting here matters because `complete` and `translate` read `standin.url` when a test runs. The
// default port 0 keeps parallel runs from colliding.
before(async () => {
  standin = await startStandin();
});
after(() => standin.close());

const complete = (body: unknown): Promise<Answer> =>
  call(standin.url, 'POST', '/v1/chat/completions', { body, token: null });

/** The function arguments of an answer in the older form, parsed. */
async function argumentsOf(body: unknown): Promise<unknown> {
  const answer = await complete(body);
  assert.equal(answer.status, 200);
  // Checked before parsing, so an answer in plain text fails here on its finish reason and not
  // later as broken JSON.
  assert.equal(at(answer.json, 'choices', 0, 'finish_reason'), 'function_call');
  // The protocol carries the arguments as a string of JSON inside the JSON answer, hence the
  // second parse.
  return JSON.parse(String(at(answer.json, 'choices', 0, 'message', 'function_call', 'arguments')));
}

/**
 * The assertion also narrows `unknown` to an array, which lets callers map over the result without
 * a cast.
 */
const listOf = (args: unknown): unknown[] => {
  const list = at(args, 'list');
  assert.ok(Array.isArray(list));
  return list;
};

/**
 * Gives the text `{name: German, nativeName: Deutsch}`. The keys and values have no quotes, so the
 * receiving side cannot read it with a JSON parser.
 */
const entry = (name: string, nativeName: string): string =>
  `{name: ${name}, nativeName: ${nativeName}}`;

describe('stand-in: example phrase pair', () => {
  // The last case passes the study language as a bare name, so both ways of writing a language are
  // covered.
  const cases = [
    {
      study: entry('German', 'Deutsch'),
      native: entry('English', 'English'),
      word: 'Hund',
      translated: 'dog',
    },
    {
      study: entry('Spanish', 'Español'),
      native: entry('Russian', 'Русский'),
      word: 'perro',
      translated: 'собака',
    },
    {
      study: entry('French', 'Français'),
      native: entry('Italian', 'Italiano'),
      word: 'chat',
      translated: 'gatto',
    },
    {
      study: entry('Portuguese', 'Português'),
      native: entry('German', 'Deutsch'),
      word: 'casa',
      translated: 'Haus',
    },
    { study: 'English', native: entry('Spanish', 'Español'), word: 'hello', translated: 'hola' },
  ];
  for (const c of cases) {
    it(`writes a ${c.study.slice(7, 14)} phrase with "${c.word}" and its translation`, async () => {
      const args = await argumentsOf(phraseRequest(c.word, c.study, c.native));
      const phrase = String(at(args, 'example_phrase'));
      const translation = String(at(args, 'translated_phrase'));
      // Only the word is looked for, not a whole sentence, so the test holds whichever example
      // template the server picks.
      assert.ok(phrase.includes(c.word), phrase);
      assert.ok(translation.includes(c.translated), translation);
      // Splitting on white space counts words: a phrase of ten passes and one of eleven fails.
      assert.ok(phrase.split(/\s+/).length <= 10, phrase);
    });
  }

  it('tags a language it has no words for and keeps the word', async () => {
    const args = await argumentsOf(phraseRequest('neko', entry('Japanese', '日本語')));
    // The tag stands once, in front of the sentence, and the learner's word has to come back
    // unchanged after it.
    assert.match(String(at(args, 'example_phrase')), /^\(Japanese\) .*neko/);
  });

  it('answers the same request with the same pair', async () => {
    const body = phraseRequest('Katze');
    // The body goes out in two separate requests, so an answer that hung on the clock, on unseeded
    // randomness or on earlier calls could differ and fail.
    assert.deepEqual(await argumentsOf(body), await argumentsOf(body));
  });
});

describe('stand-in: topic proposals', () => {
  it('proposes ten popular lists named in the native language', async () => {
    const args = await argumentsOf(
      topicsRequest('Create 10 popular vocabulary lists for study Spanish.', 'German'),
    );
    const list = listOf(args);
    // Taken from the lexicon rather than written out, so the expected names follow any edit to
    // `categories`.
    const german = new Set(categories.map((c) => c.names.de));
    assert.equal(list.length, 10);
    for (const topic of list) {
      assert.ok(german.has(String(at(topic, 'name'))), String(at(topic, 'name')));
      assert.equal(typeof at(topic, 'uid'), 'string');
      assert.match(String(at(topic, 'description')), /^Nützliche Wörter: /);
    }
    // A set drops duplicates, so a size of ten proves that no topic name was proposed twice.
    assert.equal(new Set(list.map((t) => at(t, 'name'))).size, 10);
  });

  it('proposes lists about a subject the learner typed, as many as asked', async () => {
    const args = await argumentsOf(
      topicsRequest('Create 4 vocabulary lists for study subject Cooking.'),
    );
    const names = listOf(args).map((t) => String(at(t, 'name')));
    assert.equal(names.length, 4);
    for (const name of names) assert.ok(name.startsWith('Cooking: '), name);
  });
});

describe('stand-in: card lists', () => {
  // The names go into the request and the codes index the lexicon. `as const` keeps the codes as
  // literal types, without which `c.words[pair.firstLang]` would not type-check.
  const pairs = [
    { first: 'English', second: 'Spanish', firstLang: 'en', secondLang: 'es' },
    { first: 'Russian', second: 'German', firstLang: 'ru', secondLang: 'de' },
    { first: 'French', second: 'Italian', firstLang: 'fr', secondLang: 'it' },
    { first: 'Portuguese', second: 'English', firstLang: 'pt', secondLang: 'en' },
  ] as const;
  // Looked up while the suite is being defined. As `animals` is a constant, the narrowing by the
  // assertion below also holds inside the test callbacks.
  const animals = categories.find((c) => c.id === 'animals');
  assert.ok(animals !== undefined);

  for (const pair of pairs) {
    it(`writes fifteen animal cards from ${pair.first} to ${pair.second}`, async () => {
      const list = listOf(
        await argumentsOf(listWithThemeRequest('Animals', pair.first, pair.second)),
      );
      assert.equal(list.length, 15);
      // Finds the concept behind a card from its first title, so the second title can be compared
      // with the same concept's word. Two animals sharing a word in the first language would
      // collide here, and the later one would win.
      const byFirst = new Map(animals.concepts.map((c) => [c.words[pair.firstLang], c]));
      for (const card of list) {
        const concept = byFirst.get(String(at(card, 'title1')));
        assert.ok(concept !== undefined, `not an animal: ${String(at(card, 'title1'))}`);
        assert.equal(at(card, 'title2'), concept.words[pair.secondLang]);
        // The phrase on a card has to use the word being learned, the one in the second language.
        assert.ok(String(at(card, 'aiPhrase')).includes(concept.words[pair.secondLang]));
      }
      assert.equal(new Set(list.map((c) => at(c, 'title2'))).size, 15);
    });
  }

  it('makes ten homework cards from the lesson words, leaving out the words the learner has', async () => {
    // The tutor names «gato», «perro» and «caballo», but the learner already has "horse", so
    // «caballo» must drop out. The list then opens with gato and perro, and the other eight cards
    // come from beyond these messages.
    const tutor = [
      'Una palabra útil: «gato» significa «cat».',
      '¡Hola! Hoy hablamos de «perro» y «caballo».',
    ];
    const body = homeworkRequest(
      tutor,
      'The course name is Beginner A1 the lesson topic is Pets and Animals',
      ['horse', 'fish'],
    );
    const list = listOf(await argumentsOf(body));
    const words = list.map((c) => String(at(c, 'title2')));
    assert.equal(list.length, 10);
    assert.deepEqual(words.slice(0, 2), ['gato', 'perro']);
    // Compared on `title1`, the English side, because the learner's words are given in English.
    assert.ok(!list.some((c) => ['horse', 'fish'].includes(String(at(c, 'title1')))));
    assert.equal(new Set(words).size, 10);
  });
});

describe('stand-in: tutor', () => {
  const tutorInstructions = 'You are Velora, a patient language tutor.';
  // Puts the instructions in front as the system message; the turns after it are the whole
  // conversation so far.
  const chat = (
    turns: readonly { role: string; content: string }[],
    instructions = tutorInstructions,
  ) =>
    complete({ model: 'gpt-4o', messages: [{ role: 'system', content: instructions }, ...turns] });
  const textOf = (answer: Answer): string =>
    String(at(answer.json, 'choices', 0, 'message', 'content'));

  // `topic` is the lexicon's category name in the studied language, not the lesson text, which
  // stays in English.
  const openings = [
    { study: 'Spanish', hello: '¡Hola!', topic: 'Comida y bebidas' },
    { study: 'German', hello: 'Hallo!', topic: 'Essen und Trinken' },
    { study: 'Russian', hello: 'Привет!', topic: 'Еда и напитки' },
  ];
  const topic =
    'The course name is Eating with Friends the lesson topic is Ordering food, At the restaurant.';
  for (const o of openings) {
    it(`opens a ${o.study} lesson on its topic with a question`, async () => {
      const answer = await chat([
        { role: 'user', content: openingPrompt('English', o.study, topic) },
      ]);
      const text = textOf(answer);
      assert.equal(at(answer.json, 'choices', 0, 'finish_reason'), 'stop');
      assert.ok(text.startsWith(o.hello), text);
      assert.ok(text.includes(o.topic), text);
      // The question is the last line added to a reply, so the text has to end in a question mark.
      assert.match(text, /\?$/);
    });
  }

  it('answers the learner on the lesson words and closes with a recap', async () => {
    const opening = { role: 'user', content: openingPrompt('English', 'Spanish', topic) };
    const first = textOf(await chat([opening]));
    const second = textOf(
      await chat([
        opening,
        { role: 'assistant', content: first },
        { role: 'user', content: 'Quiero pan y agua' },
      ]),
    );
    // The message holds two lexicon words, pan and agua; the reply picks up the one that appears
    // first.
    assert.ok(second.startsWith('Usaste la palabra «pan»'), second);
    // The earlier replies are sent again because the server counts assistant turns: with none of
    // them, a closing request would be answered as an opening.
    const closing = textOf(
      await chat([
        opening,
        { role: 'assistant', content: first },
        { role: 'user', content: 'Quiero pan y agua' },
        { role: 'assistant', content: second },
        { role: 'user', content: closingInstruction },
      ]),
    );
    assert.ok(closing.startsWith('Nuestra lección ha terminado.'), closing);
    assert.ok(closing.includes('¡Adiós!'), closing);
    // The number is one of the two marks that `closingPattern` looks for in the learner's message,
    // and it must not leak into the reply.
    assert.ok(!closing.includes('67898765678876'));
  });

  it('speaks as Tavor with a probing question when the instructions name Tavor', async () => {
    const course =
      'The course name is Lesson with Tavor the lesson topic is Tavor teaches a new language through probing questions';
    // The name in the system message switches the greeting and the set of questions; the user's
    // opening has the same form as in the other lessons.
    const text = textOf(
      await chat(
        [{ role: 'user', content: openingPrompt('English', 'Italian', course) }],
        'You are Tavor.',
      ),
    );
    assert.ok(text.startsWith('Ciao, sono Tavor.'), text);
    assert.match(text, /\?$/);
  });

  it('answers a tools request with the same call as a tool call, and none with text', async () => {
    const body = phraseRequest('Hund');
    // Takes both older fields out, so that `rest` asks through `tools` alone. The underscore marks
    // a value that is pulled out only to be dropped.
    const { functions, function_call: _call, ...rest } = body;
    const tools = Array.isArray(functions)
      ? functions.map((fn: unknown) => ({ type: 'function', function: fn }))
      : [];
    const withTools = await complete({ ...rest, tools, tool_choice: 'auto' });
    assert.equal(at(withTools.json, 'choices', 0, 'finish_reason'), 'tool_calls');
    // Both forms must carry the same name and arguments. This can be compared exactly because
    // equal requests get equal answers.
    assert.deepEqual(
      at(withTools.json, 'choices', 0, 'message', 'tool_calls', 0, 'function'),
      at((await complete(body)).json, 'choices', 0, 'message', 'function_call'),
    );
    // The functions are still in the body here; `none` alone has to turn the answer into text.
    const none = await complete({ ...body, function_call: 'none' });
    assert.equal(typeof at(none.json, 'choices', 0, 'message', 'content'), 'string');
  });

  it('refuses a request without messages in the error shape', async () => {
    // The body is an object, so it passes the route's own check and is refused further in, by
    // `respond`.
    const answer = await complete({ model: 'gpt-4o' });
    assert.equal(answer.status, 400);
    assert.equal(at(answer.json, 'error', 'type'), 'invalid_request_error');
  });
});

describe('stand-in: translation', () => {
  const translate = (body: unknown): Promise<Answer> =>
    call(standin.url, 'POST', standinTranslatePath, { body, token: null });
  // The first two cases match whole sentence templates. The next two go word by word: "Good night"
  // is found as one entry, while "my" and "and" have none and stay. In the last, the target
  // language is not known, so the text only gains a tag.
  const cases = [
    {
      q: 'Hallo! Ich bin dein Tutor und freue mich, mit dir zu üben.',
      source: 'de',
      target: 'en',
      expected: 'Hello! I am your tutor, and I am happy to practise with you.',
    },
    {
      q: 'Una palabra útil: «perro» significa «dog».',
      source: 'es',
      target: 'fr',
      expected: 'Un mot utile : « chien » veut dire « dog ».',
    },
    { q: 'Good night, my friend', source: 'en', target: 'ru', expected: 'Спокойной ночи, my друг' },
    { q: 'bread and cheese', source: 'en', target: 'pt-BR', expected: 'pão and queijo' },
    { q: 'thank you', source: 'en', target: 'ja', expected: '[ja] thank you' },
  ];
  for (const c of cases) {
    it(`translates ${c.source} to ${c.target}: "${c.q}"`, async () => {
      const answer = await translate({
        q: c.q,
        source: c.source,
        target: c.target,
        format: 'text',
      });
      assert.equal(answer.status, 200);
      assert.equal(at(answer.json, 'data', 'translations', 0, 'translatedText'), c.expected);
    });
  }

  it('refuses a request without a target', async () => {
    // Here `q` is fine and `target` is missing, which is enough for a 400.
    assert.equal((await translate({ q: 'hi' })).status, 400);
  });
});
