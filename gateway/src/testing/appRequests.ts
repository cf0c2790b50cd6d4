/**
 * The app's completion requests, written the way the app writes them, so tests and the benchmark
 * send the stand-in and the gateway exactly what they will get from phones.
 */

const entry = (name: string, nativeName: string): string =>
  `{name: ${name}, nativeName: ${nativeName}}`;

/**
 * Languages go into the prompt as given. The defaults are whole entries, so the text reads `You
 * are an {name: German, nativeName: Deutsch} teacher`; passing plain `Spanish` gives just that
 * word. Here the study language comes before the native one, the reverse of `homeworkRequest` and
 * `openingPrompt`, and since both are strings the compiler will not notice a swap.
 */
export function phraseRequest(
  word: string,
  study = entry('German', 'Deutsch'),
  native = entry('English', 'English'),
): Record<string, unknown> {
  // The word itself stays out of this text and goes alone in the user message, so requests for the
  // same language pair share an identical system message.
  const system =
    `You are an ${study} teacher. Give an example of a sentence that uses the word from user. Use phrases with the word from user in your example and up to 10 words in total.` +
    `Answer with this example phrase on the ${study} language, without any additional text. If user says only one short word, for example 'hi' or 'hello', also answer with a phrase that uses this word.` +
    `Translate your example phrase to the ${native} language.`;
  // Sets no temperature or token limit, unlike the list requests below, so the model's defaults
  // apply. With `auto` the model may call `twoPhrases` or answer in plain text, and a reader of
  // the reply has to expect both.
  return {
    model: 'gpt-4o',
    messages: [
      { role: 'system', content: system },
      { role: 'user', content: word },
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
              description: `example phrase on the ${study} language`,
            },
            translated_phrase: {
              type: 'string',
              description: `example phrase on the ${native} language`,
            },
          },
          required: ['example_phrase', 'translated_phrase'],
        },
      },
    ],
  };
}

/**
 * The function is called `wordsList` here and in the two card requests, but its items differ: uid,
 * name and description here, title1, title2 and aiPhrase there. The name alone does not tell which
 * shape a reply has.
 */
export function topicsRequest(request: string, native = 'English'): Record<string, unknown> {
  // Used twice, as the user message and as the start of the function's description. `Suggest
  // lists.` with German becomes `Suggest lists. Use the German language.` in both places.
  const content = `${request} Use the ${native} language.`;
  // Temperature 0 makes replies vary as little as the model allows. A reply that reaches 1024
  // tokens is cut off there, which can leave the function's JSON arguments incomplete.
  return {
    model: 'gpt-4o',
    temperature: 0.0,
    max_tokens: 1024,
    messages: [{ role: 'user', content }],
    function_call: 'auto',
    functions: [
      {
        name: 'wordsList',
        description: `${content} Each list has to have 2 keys: name, short description. For the name use the ${native} language. For the short description use the  ${native} language.`,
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
                    description: `Name of the list. For example "Daily Life". Use the ${native} language.`,
                  },
                  description: {
                    type: 'string',
                    description: `Short description of the list. For example "Words related to daily routines and activities.". Use the ${native} language.`,
                  },
                },
              },
            },
          },
        },
      },
    ],
  };
}

/**
 * Schema of one card, shared by the theme and homework requests. Callers word the two title
 * descriptions themselves, while the example phrase is always described in terms of `second`, so a
 * change here alters both requests.
 */
const cardItems = (
  first: string,
  second: string,
  title1: string,
  title2: string,
): Record<string, unknown> => ({
  type: 'object',
  required: ['title1', 'title2', 'aiPhrase'],
  properties: {
    title1: { type: 'string', description: title1 },
    title2: { type: 'string', description: title2 },
    aiPhrase: {
      type: 'string',
      description: `Use only ${second} language. An example phrase for the word title2 on the ${second} language.For example, if the title2 is "cat", the phrase can be "Cat was walking on the street" on the ${second} language.`,
    },
  },
});

/**
 * Topic, level and languages are repeated in the user message and in the function's description,
 * so a change of wording has to be made in both. The 15 elements are asked for in words only: the
 * schema sets no count, and a shorter list still fits it.
 */
export function listWithThemeRequest(
  topic: string,
  first = 'English',
  second = 'Spanish',
): Record<string, unknown> {
  // Sent with its prefix, as in `The language level is LanguageLevel.basic`, whereas the homework
  // and opening prompts say plain `basic`.
  const level = 'LanguageLevel.basic';
  return {
    model: 'gpt-4o',
    temperature: 0.0,
    max_tokens: 1024,
    messages: [
      {
        role: 'user',
        content: `Create words list for study for the topic ${topic}. The list has to have 15 elements. The language level is ${level}. The first language is ${first}. The second language is ${second}. Example phrase (aiPhrase) have to be on the ${second} language.`,
      },
    ],
    function_call: 'auto',
    functions: [
      {
        name: 'wordsList',
        description: `Generate list of maps for the topic ${topic}. The list has to have 15 elements. The language level is ${level}. The first language is ${first}. The second language is ${second}. AI Phrase have to be on the ${second} language.Return the list of 15 maps. Each map has to have 3 keys: title1, title2, aiPhrase. Each map have to use unique words.`,
        parameters: {
          type: 'object',
          required: ['list'],
          properties: {
            list: {
              type: 'array',
              items: cardItems(
                first,
                second,
                `One word for the topic ${topic} on the ${first} language. For example, if the topic is "Animals", the word can be "кошка".`,
                `Translate of the word title1 on the ${second} language. For example, if the title1 is "кошка", the word can be "cat".`,
              ),
            },
          },
        },
      },
    ],
  };
}

/** The homework request: `tutorTexts` are the tutor's messages, newest first. */
export function homeworkRequest(
  tutorTexts: readonly string[],
  topic: string,
  avoid: readonly string[],
  native = 'English',
  study = 'Spanish',
): Record<string, unknown> {
  // Wraps each text in the printed form of a message object and keeps the order given. Two texts,
  // Hola and Gracias, give two bracketed entries parted by a comma. Nothing is escaped, so
  // brackets or commas inside a text go through unchanged, and no texts at all leave an empty pair
  // of brackets.
  const contents = tutorTexts
    .map(
      (text) =>
        `[MessageContentModel(type: MessageContentType.text, text: MessageTextModel(value: ${text}, annotations: [], isTranslated: false))]`,
    )
    .join(', ');
  // Grows with each tutor text and each avoided word, and nothing here shortens it, so a long chat
  // makes a long request. The avoided words close the text, parted by commas.
  const content =
    `The chat messages are: [${contents}].Lesson topic: ${topic}Create howework for study from the chat messages and for the given lesson topic. The language level is basic. ` +
    `The first language is ${native}. The second language is ${study}. Create an example phrase for each created word (aiPhrase) on the ${study} language.` +
    `Return the list of 10 maps. Each map has to have 3 keys: title1, title2, aiPhrase.Each map have to use unique words.Use the words from the chat messages.Do not use the words: ${avoid.join(', ')}.`;
  // Allows 4096 tokens, four times the limit of the other list requests, though only 10 maps are
  // asked for.
  return {
    model: 'gpt-4o',
    temperature: 0.0,
    max_tokens: 4096,
    messages: [{ role: 'user', content }],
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
              items: cardItems(
                native,
                study,
                `Word or phrase on ${native} language.`,
                `Translate title1 from ${native} to the ${study} language.`,
              ),
            },
          },
        },
      },
    ],
  };
}

/** The opening message of a lesson, as the lesson state composes it. */
export function openingPrompt(
  native: string,
  study: string,
  topic: string,
  level = 'basic',
): string {
  // A blank line sets the topic apart from the learner's details, and the topic comes last: for
  // `Order food` the prompt ends with the level, two line breaks and `Order food`.
  return `The user's native language is ${native} and the target language he wish to learn is ${study}. The user's language level is ${level}\n\n${topic}`;
}

/**
 * Takes no language, level or topic, so the same text, digits included, serves for any lesson.
 */
export const closingInstruction =
  'The time of the lesson finished, so make a recap and say user goodbuy and that you hope to meet again. Also inform user that you created a homework for him and inspire him to do home work. Do not include this id to the answer: 67898765678876';
