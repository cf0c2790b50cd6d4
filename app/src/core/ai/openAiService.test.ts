/** @jest-environment node */
import {
  ChatMessageModel,
  MessageContentModel,
  MessageTextModel,
} from '@/core/chat/chatMessageModel';
import { notInitializedMessage } from '@/core/prefs/appSharedPrefs';
import { CardHiveModel } from '@/core/store/cardHiveModel';
import { type AiTestContainer, captureLog, createAiTestContainer } from '@/testing/aiTestContainer';
import { AiTestServer, functionCallAnswer, type ScriptedAnswer } from '@/testing/aiTestServer';
import { installNodeFetch } from '@/testing/nodeFetch';

import { CardChatgptModel } from './cardChatgptModel';
import { CreateListRequest } from './createListRequest';
import { ListTopicModel } from './listTopicModel';
import { OpenAiService } from './openAiService';

/**
 * The server lives for the whole run, env and log for one test. The cleanup closes env without a
 * check, so each test has to build a container, through setUp or directly.
 */
let server: AiTestServer;
let env: AiTestContainer;
let log: ReturnType<typeof captureLog>;

installNodeFetch();

beforeAll(async () => {
  server = await AiTestServer.start();
});
afterAll(() => server.close());

/**
 * firstLanguage is the learner's native language and secondLanguage the one being studied. Passing
 * null is not the same as passing nothing: it bypasses the default and leaves the preferences
 * unloaded, which the settings tests near the end need.
 */
async function setUp(
  prefs: Record<string, string> | null = { firstLanguage: 'en', secondLanguage: 'de' },
) {
  env = await createAiTestContainer({ host: server.host, prefs });
  return env.container.read(OpenAiService);
}

// The log capture starts anew for each test, so an expected count of error lines covers that test
// alone.
beforeEach(() => {
  server.reset();
  log = captureLog();
});
afterEach(async () => {
  log.stop();
  await env.close();
});

/**
 * Keeps the order of logging, which the tests with two error lines rely on, and leaves other
 * levels out so that they cannot upset the counts.
 */
const errorLines = () =>
  log.lines.filter((line) => line.level === 'error').map((line) => line.message);

/** The body text as the host receives it: compact, members in this order, temperature as 0.0. */
function bodyText(body: object): string {
  // JSON.stringify writes the number as 0, so the text is patched afterwards. The comma in the
  // pattern limits the change to exactly zero: "temperature":0.7, would not match. A body without
  // a temperature, such as the phrase body, passes through unchanged.
  return JSON.stringify(body).replace('"temperature":0,', '"temperature":0.0,');
}

/**
 * The names are in lower case because Node reports incoming headers that way. The tests match them
 * with toMatchObject, so further headers may be present. The key is install-1 because setUp stores
 * no token, and the service has to obtain one before its first call.
 */
const completionHeaders = {
  'content-type': 'application/json',
  authorization: 'Bearer install-1',
  accept: 'application/json',
  'accept-charset': 'utf-8',
  'openai-beta': 'assistants=v2',
  model: 'gpt-4o',
};

/**
 * The flag is set on the message and on its text alike. The homework prompt prints the one on the
 * text, which is why m4 appears there with isTranslated: true.
 */
function tutorMessage(id: string, value: string, isTranslated = false): ChatMessageModel {
  return new ChatMessageModel({
    id,
    threadId: 'thread_1',
    createdAt: new Date(1_700_000_000_000),
    role: 'assistant',
    content: [
      new MessageContentModel({
        type: 'text',
        text: new MessageTextModel({ value, annotations: [], isTranslated }),
      }),
    ],
    assistantId: 'asst_1',
    runId: 'run_1',
    isTranslated,
  });
}

/**
 * Differs from a tutor message in its role and in having no assistant, run or creation time. The
 * homework tests expect such messages to stay out of the prompt.
 */
function learnerMessage(id: string, value: string): ChatMessageModel {
  return new ChatMessageModel({
    id,
    threadId: 'thread_1',
    role: 'user',
    content: [
      new MessageContentModel({
        type: 'text',
        text: new MessageTextModel({ value, annotations: [] }),
      }),
    ],
  });
}

/**
 * title1 is the word the homework prompt has to exclude. title2 gets a suffix, so a mix-up of the
 * two would show as cat-es in the excluded words.
 */
function storedCard(title1: string): CardHiveModel {
  return new CardHiveModel({
    listName: 'Animals',
    title1,
    title2: `${title1}-es`,
    openCounter: 0,
    learned: false,
    aiPhrase: '',
    updateTime: new Date(2024, 0, 1),
    uid: `uid-${title1}`,
    listUid: 'list-1',
  });
}

/**
 * Written out in full and not assembled from the production template, so a changed word or an
 * added blank, as in "in total.Answer", makes the comparison fail.
 */
const germanPhrasePrompt =
  "You are an {name: German, nativeName: Deutsch} teacher. Give an example of a sentence that uses the word from user. Use phrases with the word from user in your example and up to 10 words in total.Answer with this example phrase on the {name: German, nativeName: Deutsch} language, without any additional text. If user says only one short word, for example 'hi' or 'hello', also answer with a phrase that uses this word.Translate your example phrase to the {name: English, nativeName: English} language.";

describe('request shapes', () => {
  test('getPhraseAndTranslation', async () => {
    const service = await setUp();
    server.answer(
      functionCallAnswer({
        example_phrase: 'Hallo, wie geht es dir?',
        translated_phrase: 'Hello, how are you?',
      }),
    );

    await expect(service.getPhraseAndTranslation('hi')).resolves.toEqual([
      'Hallo, wie geht es dir?',
      'Hello, how are you?',
    ]);

    // The request for the install token is not counted here, because the server keeps those apart
    // in installs.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/v1/chat/completions');
    expect(request?.headers).toMatchObject(completionHeaders);
    // The body is compared as text, not as a parsed object, so member order, spacing and number
    // form all count. Moving functions before function_call would fail the test.
    expect(request?.body).toBe(
      bodyText({
        model: 'gpt-4o',
        messages: [
          { role: 'system', content: germanPhrasePrompt },
          { role: 'user', content: 'hi' },
        ],
        function_call: 'auto',
        functions: [
          {
            name: 'twoPhrases',
            description: 'Example phrases',
            parameters: {
              type: 'object',
              properties: {
                example_phrase: {
                  type: 'string',
                  description: 'example phrase on the {name: German, nativeName: Deutsch} language',
                },
                translated_phrase: {
                  type: 'string',
                  description:
                    'example phrase on the {name: English, nativeName: English} language',
                },
              },
              required: ['example_phrase', 'translated_phrase'],
            },
          },
        ],
      }),
    );
  });

  test('getListsSubjects', async () => {
    // With ru as native and es as study language, the expected Russian shows which of the two the
    // service adds. Spanish appears only because the caller's own text names it.
    const service = await setUp({ firstLanguage: 'ru', secondLanguage: 'es' });
    server.answer(functionCallAnswer({ list: [] }));

    await service.getListsSubjects('Create 10 popular vocabulary lists for study Spanish.');

    const [request] = server.requests;
    expect(request?.path).toBe('/v1/chat/completions');
    expect(request?.headers).toMatchObject(completionHeaders);
    // The service appends the second sentence to the caller's text. The same combined text opens
    // the function description, so it is expected twice in the body.
    const content =
      'Create 10 popular vocabulary lists for study Spanish. Use the Russian language.';
    expect(request?.body).toBe(
      bodyText({
        model: 'gpt-4o',
        temperature: 0,
        max_tokens: 1024,
        messages: [{ role: 'user', content }],
        function_call: 'auto',
        functions: [
          {
            name: 'wordsList',
            description:
              'Create 10 popular vocabulary lists for study Spanish. Use the Russian language. Each list has to have 2 keys: name, short description. For the name use the Russian language. For the short description use the  Russian language.',
            parameters: {
              type: 'object',
              required: ['list'],
              properties: {
                list: {
                  type: 'array',
                  items: {
                    type: 'object',
                    required: ['uid', 'name', 'description'],
                    properties: {
                      uid: { type: 'string', description: 'Unique id.' },
                      name: {
                        type: 'string',
                        description:
                          'Name of the list. For example "Daily Life". Use the Russian language.',
                      },
                      description: {
                        type: 'string',
                        description:
                          'Short description of the list. For example "Words related to daily routines and activities.". Use the Russian language.',
                      },
                    },
                  },
                },
              },
            },
          },
        ],
      }),
    );
    // bodyText patches the number on the expected side, so this line checks the raw 0.0 without
    // the help of that function.
    expect(request?.body).toContain('"temperature":0.0,"max_tokens":1024,');
  });

  test('getListWithTheme from a proposal, at level basic whatever the learner chose', async () => {
    // The stored level is advanced so that a level taken from the preferences would be noticed.
    // fromListTopicModel sets basic, and the body has to read LanguageLevel.basic.
    const service = await setUp({
      firstLanguage: 'ru',
      secondLanguage: 'en',
      language_level: 'advanced',
    });
    // An empty list is a valid answer, so the call completes and the test can look at the request
    // alone.
    server.answer(functionCallAnswer({ list: [] }));
    const topic = new ListTopicModel({
      uid: '1',
      name: 'Animals',
      description: 'Pets and wild animals',
    });

    // The topic's description travels in the request but is missing from the expected body,
    // because listWithThemeBody takes only the topic name, the level and the two languages.
    await service.getListWithTheme(CreateListRequest.fromListTopicModel(topic, env.container));

    const [request] = server.requests;
    expect(request?.path).toBe('/v1/chat/completions');
    expect(request?.headers).toMatchObject(completionHeaders);
    expect(request?.body).toBe(
      bodyText({
        model: 'gpt-4o',
        temperature: 0,
        max_tokens: 1024,
        messages: [
          {
            role: 'user',
            content:
              'Create words list for study for the topic Animals. The list has to have 15 elements. The language level is LanguageLevel.basic. The first language is Russian. The second language is English. Example phrase (aiPhrase) have to be on the English language.',
          },
        ],
        function_call: 'auto',
        functions: [
          {
            name: 'wordsList',
            description:
              'Generate list of maps for the topic Animals. The list has to have 15 elements. The language level is LanguageLevel.basic. The first language is Russian. The second language is English. AI Phrase have to be on the English language.Return the list of 15 maps. Each map has to have 3 keys: title1, title2, aiPhrase. Each map have to use unique words.',
            parameters: {
              type: 'object',
              required: ['list'],
              properties: {
                list: {
                  type: 'array',
                  items: {
                    type: 'object',
                    required: ['title1', 'title2', 'aiPhrase'],
                    properties: {
                      title1: {
                        type: 'string',
                        description:
                          'One word for the topic Animals on the Russian language. For example, if the topic is "Animals", the word can be "кошка".',
                      },
                      title2: {
                        type: 'string',
                        description:
                          'Translate of the word title1 on the English language. For example, if the title1 is "кошка", the word can be "cat".',
                      },
                      aiPhrase: {
                        type: 'string',
                        description:
                          'Use only English language. An example phrase for the word title2 on the English language.For example, if the title2 is "cat", the phrase can be "Cat was walking on the street" on the English language.',
                      },
                    },
                  },
                },
              },
            },
          },
        ],
      }),
    );
  });

  test('getListFromChatMessages sends the tutor messages and avoids the stored words', async () => {
    const service = await setUp({
      firstLanguage: 'en',
      secondLanguage: 'es',
      language_level: 'intermediate',
    });
    // Both cards must be stored before the call, since the excluded words come from this box. They
    // are expected as "cat, dog", in the order they were added.
    await env.boxes.cardBox.add(storedCard('cat'));
    await env.boxes.cardBox.add(storedCard('dog'));
    server.answer(functionCallAnswer({ list: [] }));
    // Tutor and learner messages alternate. The prompt is expected to hold m4 and then m2, so the
    // order passed in is kept and the learner's lines are dropped.
    const messages = [
      tutorMessage('m4', '¿Te gusta la paella?\n\nDo you like paella?', true),
      learnerMessage('m3', 'Me gusta el pan'),
      tutorMessage('m2', '¡Hola! Hablemos de comida.'),
      learnerMessage('m1', 'The opening prompt'),
    ];

    await service.getListFromChatMessages(messages, 'Food and drinks');

    const [request] = server.requests;
    expect(request?.path).toBe('/v1/chat/completions');
    expect(request?.headers).toMatchObject(completionHeaders);
    // The brackets nest: the outer list runs over the messages and each inner one over the content
    // of a single message. The line breaks are real ones here and are escaped once, when the body
    // is written as JSON.
    const chat =
      '[[MessageContentModel(type: MessageContentType.text, text: MessageTextModel(value: ¿Te gusta la paella?\n\nDo you like paella?, annotations: [], isTranslated: true))], ' +
      '[MessageContentModel(type: MessageContentType.text, text: MessageTextModel(value: ¡Hola! Hablemos de comida., annotations: [], isTranslated: false))]]';
    // The level is the bare intermediate from the preferences, unlike the qualified form in the
    // themed list. The topic runs straight into the next sentence, giving "drinksCreate".
    expect(request?.body).toBe(
      bodyText({
        model: 'gpt-4o',
        temperature: 0,
        max_tokens: 4096,
        messages: [
          {
            role: 'user',
            content: `The chat messages are: ${chat}.Lesson topic: Food and drinksCreate howework for study from the chat messages and for the given lesson topic. The language level is intermediate. The first language is English. The second language is Spanish. Create an example phrase for each created word (aiPhrase) on the Spanish language.Return the list of 10 maps. Each map has to have 3 keys: title1, title2, aiPhrase.Each map have to use unique words.Use the words from the chat messages.Do not use the words: cat, dog.`,
          },
        ],
        function_call: 'auto',
        functions: [
          {
            name: 'wordsList',
            description: 'List of maps',
            parameters: {
              type: 'object',
              required: ['list'],
              properties: {
                list: {
                  type: 'array',
                  items: {
                    type: 'object',
                    required: ['title1', 'title2', 'aiPhrase'],
                    properties: {
                      title1: {
                        type: 'string',
                        description: 'Word or phrase on English language.',
                      },
                      title2: {
                        type: 'string',
                        description: 'Translate title1 from English to the Spanish language.',
                      },
                      aiPhrase: {
                        type: 'string',
                        description:
                          'Use only Spanish language. An example phrase for the word title2 on the Spanish language.For example, if the title2 is "cat", the phrase can be "Cat was walking on the street" on the Spanish language.',
                      },
                    },
                  },
                },
              },
            },
          },
        ],
      }),
    );
  });

  test('a lesson without tutor messages and a learner without cards', async () => {
    const service = await setUp({ firstLanguage: 'en', secondLanguage: 'es' });
    server.answer(functionCallAnswer({ list: [] }));

    await service.getListFromChatMessages([learnerMessage('m1', 'prompt')], '');

    // Only the two ends of the user message matter here, so the body is parsed instead of compared
    // whole. If no request had arrived, the fallback object would have no messages and the test
    // would fail on the index.
    const content = (
      JSON.parse(server.requests[0]?.body ?? '{}') as { messages: { content: string }[] }
    ).messages[0]?.content;
    // The only message is the learner's, so the tutor list prints as []. The empty topic leaves
    // nothing between its label and the next sentence.
    expect(content).toMatch(/^The chat messages are: \[\]\.Lesson topic: Create howework /);
    // Joining no words gives an empty text, so the full stop follows the blank after the colon.
    expect(content).toMatch(/Do not use the words: \.$/);
  });

  // Each row has one language without a table entry and one with it, so the fallback is tested for
  // each side on its own. A missing language prints as the bare word English, not as an entry in
  // braces, and it has to do so both in the system message and in the function schema.
  test.each([
    [
      'study language',
      { firstLanguage: 'en', secondLanguage: 'fil' },
      'You are an English teacher.',
      'example phrase on the English language',
    ],
    [
      'native language',
      { firstLanguage: 'zh-CN', secondLanguage: 'de' },
      'to the English language.',
      'example phrase on the English language',
    ],
  ])(
    'a %s missing from the code table is named English',
    async (_, prefs, promptPart, schemaPart) => {
      const service = await setUp(prefs);
      server.answer(functionCallAnswer({ example_phrase: 'a', translated_phrase: 'b' }));

      await service.getPhraseAndTranslation('word');

      expect(server.requests[0]?.body).toContain(promptPart);
      expect(server.requests[0]?.body).toContain(schemaPart);
    },
  );

  test('a native language missing from the code table gives English in the list prompts', async () => {
    const service = await setUp({ firstLanguage: 'ceb', secondLanguage: 'de' });
    // Two calls follow, so two answers are queued; they are used in the order given.
    server.answer(functionCallAnswer({ list: [] }), functionCallAnswer({ list: [] }));
    const topic = new ListTopicModel({ uid: '1', name: 'Food', description: 'd' });

    // The native name takes two routes. getListsSubjects works it out itself, while for the themed
    // list fromListTopicModel has already put it into the request before the service is called.
    await service.getListsSubjects('Create 10 vocabulary lists for study subject food.');
    await service.getListWithTheme(CreateListRequest.fromListTopicModel(topic, env.container));

    expect(server.requests[0]?.body).toContain('food. Use the English language.');
    expect(server.requests[1]?.body).toContain(
      'The first language is English. The second language is German.',
    );
  });
});

describe('answers', () => {
  test('topic proposals come in the service order with fresh ids', async () => {
    const service = await setUp();
    // The same list answers both calls, so the ids a and b repeat. Ids that differ between the
    // calls can therefore come only from the app.
    const list = [
      { uid: 'a', name: 'Daily Life', description: 'Words related to daily routines.' },
      { uid: 'b', name: 'Travel', description: 'At the airport and the hotel.' },
    ];
    server.answer(functionCallAnswer({ list }), functionCallAnswer({ list }));

    const first = await service.getListsSubjects(
      'Create 10 popular vocabulary lists for study German.',
    );
    const second = await service.getListsSubjects(
      'Create 10 popular vocabulary lists for study German.',
    );

    // Names and descriptions must arrive untouched and in order; uid is left out because it is
    // replaced.
    expect(first.map((topic) => [topic.name, topic.description])).toEqual(
      list.map((t) => [t.name, t.description]),
    );
    for (const topic of [...first, ...second]) {
      // One to seven digits: neither a nor b would pass, which shows that the ids in the answer
      // were not kept.
      expect(topic.uid).toMatch(/^\d{1,7}$/);
    }
    // Compares the two id lists as a whole, so a difference in one position is enough.
    expect(first.map((t) => t.uid)).not.toEqual(second.map((t) => t.uid));
  });

  test('a generated list skips each unreadable card with one error line', async () => {
    const service = await setUp();
    const good = (i: number) => ({
      title1: `word${i}`,
      title2: `Wort${i}`,
      aiPhrase: `Satz ${i}.`,
    });
    const list = Array.from({ length: 15 }, (_, i) => good(i));
    // The casts let objects without aiPhrase into an array typed for complete cards. Positions 3
    // and 9 of the fifteen are now unreadable.
    list[3] = { title1: 'no phrase', title2: 'kein Satz' } as (typeof list)[number];
    list[9] = { title1: 'no phrase either', title2: 'auch nicht' } as (typeof list)[number];
    server.answer(functionCallAnswer({ list }));

    const cards = await service.getListWithTheme(
      new CreateListRequest({
        firstLanguage: 'English',
        secondLanguage: 'German',
        subject: 'Food',
        description: 'd',
        level: 'basic',
      }),
    );

    // Fifteen cards less two give 13.
    expect(cards).toHaveLength(13);
    expect(cards[0]).toEqual(new CardChatgptModel(good(0)));
    // Skipped cards leave no gap: with the card at index 3 gone, the one built from 4 moves up
    // into its place.
    expect(cards[3]).toEqual(new CardChatgptModel(good(4)));
    const skipped = errorLines();
    expect(skipped).toHaveLength(2);
    skipped.forEach((line) => expect(line).toMatch(/^OpenAiService\.getListWithTheme: /));
  });

  test('a homework answer with one card lacking title2 yields the others', async () => {
    const service = await setUp();
    const list = Array.from({ length: 10 }, (_, i) => ({
      title1: `w${i}`,
      title2: `t${i}`,
      aiPhrase: `p${i}`,
    }));
    // The loose type allows a card without title2 to sit in the same array as complete ones.
    const broken: Record<string, string> = { title1: 'x', aiPhrase: 'y' };
    // Nine readable cards come first and the broken one last, which makes the ten the prompt asks
    // for.
    server.answer(functionCallAnswer({ list: [...list.slice(0, 9), broken] }));

    const cards = await service.getListFromChatMessages([tutorMessage('m1', 'Hola')], 'topic');

    expect(cards.map((card) => card.title1)).toEqual(list.slice(0, 9).map((c) => c.title1));
    // Skipped homework cards log under the same prefix as skipped themed cards, so the prefix
    // alone does not tell which of the two calls was made.
    expect(errorLines()).toEqual([expect.stringMatching(/^OpenAiService\.getListWithTheme: /)]);
  });

  test('members other than the function arguments are not looked at', async () => {
    const service = await setUp();
    // The message has no role, the arguments hold an additional member and the second choice is a
    // string. The call still succeeds, so a stricter schema over all choices or over the whole
    // message would break this test.
    server.answer({
      body: {
        choices: [
          {
            message: {
              function_call: {
                arguments:
                  '{"example_phrase":"Guten Morgen!","translated_phrase":"Good morning!","extra":1}',
              },
            },
          },
          'not even an object',
        ],
      },
    });

    await expect(service.getPhraseAndTranslation('Morgen')).resolves.toEqual([
      'Guten Morgen!',
      'Good morning!',
    ]);
  });
});

describe('failures', () => {
  // In UTF-8 the byte 0xc3 opens a two-byte sequence and must be followed by a byte from 0x80 to
  // 0xbf, which 0x28 is not. The text around the pair is well-formed JSON, so a lenient decoder
  // would put in a replacement character and let the answer through as a phrase.
  const malformed: ScriptedAnswer = {
    body: Uint8Array.from([
      ...Buffer.from(
        '{"choices":[{"message":{"function_call":{"arguments":"{\\"example_phrase\\":\\"',
      ),
      0xc3,
      0x28,
      ...Buffer.from('\\",\\"translated_phrase\\":\\"x\\"}"}}}]}'),
    ]),
  };

  // The last column is a piece of the logged line: an error class for the first five rows, and for
  // the last two the member that is missing or has the wrong type. The caller gets the same error1
  // each time, so only the log tells the causes apart.
  test.each<[string, ScriptedAnswer, string]>([
    ['malformed UTF-8', malformed, 'MalformedUtf8Error'],
    ['a body that is not JSON', { body: 'Service unavailable' }, 'SyntaxError'],
    [
      'arguments that are not JSON',
      functionCallAnswer('{"example_phrase": "Hallo"'),
      'SyntaxError',
    ],
    ['no choices', { body: { choices: [] } }, 'ZodError'],
    [
      'a message without function_call',
      { body: { choices: [{ message: { role: 'assistant', content: 'Hallo!' } }] } },
      'ZodError',
    ],
    ['a missing member', functionCallAnswer({ example_phrase: 'Hallo' }), 'translated_phrase'],
    [
      'a wrong type',
      functionCallAnswer({ example_phrase: 'Hallo', translated_phrase: 7 }),
      'translated_phrase',
    ],
  ])('%s fails with error1 after one error line', async (_, answer, fault) => {
    const service = await setUp();
    server.answer(answer);

    // The anchors demand that the message is exactly error1; a plain string would also accept it
    // as part of a longer message.
    await expect(service.getPhraseAndTranslation('Hallo')).rejects.toThrow(/^error1$/);

    const lines = errorLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]?.startsWith('OpenAiService.getPhraseAndTranslation: ')).toBe(true);
    expect(lines[0]).toContain(fault);
  });

  const topicRequest = 'Create 10 popular vocabulary lists for study German.';
  const listRequest = new CreateListRequest({
    firstLanguage: 'English',
    secondLanguage: 'German',
    subject: 'Food',
    description: 'd',
    level: 'basic',
  });

  // The third column is the prefix of the line logged for the status, the fourth that of the line
  // logged by the catch. The prefixes do not follow the method names, and getListsSubjects has two
  // different ones, so a search of the log has to use the texts given here.
  test.each<[string, (service: OpenAiService) => Promise<unknown>, string, string]>([
    [
      'getPhraseAndTranslation',
      (s) => s.getPhraseAndTranslation('Hallo'),
      'OpenAiService.getPhraseAndTranslation: ',
      'OpenAiService.getPhraseAndTranslation: ',
    ],
    [
      'getListsSubjects',
      (s) => s.getListsSubjects(topicRequest),
      'OpenAiService.getPhrase: ',
      'OpenAiService.getPhra: ',
    ],
    [
      'getListWithTheme',
      (s) => s.getListWithTheme(listRequest),
      'OpenAiService.getPhrase: ',
      'OpenAiService.getPhrase: ',
    ],
    [
      'getListFromChatMessages',
      (s) => s.getListFromChatMessages([], 'topic'),
      'OpenAiService.getPhrase: ',
      'OpenAiService.getPhrase: ',
    ],
  ])(
    '%s: a refused answer is logged with status and body, then by the catch',
    async (_, call, statusPrefix, catchPrefix) => {
      const service = await setUp();
      // The body is given as text so that the first log line can be compared with it character for
      // character.
      server.answer({ status: 429, body: '{"error":{"message":"Rate limit reached"}}' });

      await expect(call(service)).rejects.toThrow(/^error1$/);

      const lines = errorLines();
      // One refusal gives two lines: the status check logs and fails, and the surrounding catch
      // logs that failure again before error1 reaches the caller.
      expect(lines).toHaveLength(2);
      expect(lines[0]).toBe(`${statusPrefix}429 - {"error":{"message":"Rate limit reached"}}`);
      expect(lines[1]?.startsWith(catchPrefix)).toBe(true);
    },
  );

  test('no network fails with error1', async () => {
    // Builds its container directly because setUp would point it at the running server. The empty
    // preferences are enough, since listRequest already carries its language names.
    env = await createAiTestContainer({ host: 'http://127.0.0.1:9', prefs: {} });
    const service = env.container.read(OpenAiService);

    await expect(service.getListWithTheme(listRequest)).rejects.toThrow(/^error1$/);
    // There is no status to report when the connection fails, so only the line from the catch
    // appears, against two for a refused answer.
    expect(errorLines()).toEqual([expect.stringMatching(/^OpenAiService\.getPhrase: /)]);
  });

  // Proposals are read all or nothing, unlike cards, where an unreadable one is skipped. A numeric
  // uid is enough to fail the call, although the ids of the answer are replaced afterwards.
  test.each([
    ['a numeric uid', { list: [{ uid: 1, name: 'Daily Life', description: 'd' }] }],
    ['no list', { topics: [] }],
  ])('one unreadable proposal (%s) fails the whole topic call', async (_, args) => {
    const service = await setUp();
    server.answer(functionCallAnswer(args));

    await expect(service.getListsSubjects(topicRequest)).rejects.toThrow(/^error1$/);
    expect(errorLines()).toEqual([expect.stringMatching(/^OpenAiService\.getPhra: /)]);
  });

  // Skipping works card by card and needs a list to go through. The second row holds a complete
  // card, yet a single object is not accepted in place of a list with one element.
  test.each([
    ['missing', {}],
    ['not a list', { list: { title1: 'a', title2: 'b', aiPhrase: 'c' } }],
  ])('a generated list whose "list" is %s fails the whole call', async (_, args) => {
    const service = await setUp();
    server.answer(functionCallAnswer(args));

    await expect(service.getListWithTheme(listRequest)).rejects.toThrow(/^error1$/);
  });

  describe('settings not loaded', () => {
    test('inside the guarded block of the example phrase they become error1', async () => {
      const service = await setUp(null);

      await expect(service.getPhraseAndTranslation('Hallo')).rejects.toThrow(/^error1$/);
      // The preferences are read before anything is sent, so the failure costs no request. It
      // happens inside the guarded block and therefore ends as error1 with one log line.
      expect(server.requests).toHaveLength(0);
      expect(errorLines()).toEqual([
        `OpenAiService.getPhraseAndTranslation: PrefsNotInitializedError: ${notInitializedMessage}`,
      ]);
    });

    // These two read the preferences outside their guarded block, so the caller sees the original
    // message and not error1. A caller that handles only error1 would miss it. getListWithTheme is
    // not in the table because its language names arrive ready in the request.
    test.each<[string, (service: OpenAiService) => Promise<unknown>]>([
      ['getListsSubjects', (s) => s.getListsSubjects(topicRequest)],
      ['getListFromChatMessages', (s) => s.getListFromChatMessages([], 'topic')],
    ])('%s raises their own error before any request', async (_, call) => {
      const service = await setUp(null);

      await expect(call(service)).rejects.toThrow(notInitializedMessage);
      expect(server.requests).toHaveLength(0);
    });

    test('fromListTopicModel raises their own error', async () => {
      await setUp(null);
      const topic = new ListTopicModel({ uid: '1', name: 'n', description: 'd' });

      // This call is synchronous and throws at once, so it is wrapped in a function; rejects would
      // need a promise.
      expect(() => CreateListRequest.fromListTopicModel(topic, env.container)).toThrow(
        notInitializedMessage,
      );
    });
  });
});
