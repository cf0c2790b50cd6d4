/*
 * The structured-completion bodies. The AI host compares nothing, but the prompts are tuned text:
 * each is kept word for word, odd spellings and missing blanks included, and members are written in
 * the order below.
 */
import { aiModel } from './aiConsts';
import { JsonDouble, type JsonOut } from './jsonWriter';

/**
 * Values may include JsonDouble, so a body has to be written with encodeJson. JSON.stringify would
 * turn a JsonDouble of 0 into {"value":0}.
 */
type JsonObject = { readonly [key: string]: JsonOut };

function stringProperty(description: string): JsonObject {
  return { type: 'string', description };
}

/**
 * Topics and cards come back through the same function name and the same list member; only the
 * description and the item schema differ between the callers.
 */
function wordsListFunction(description: string, items: JsonObject): JsonObject {
  return {
    name: 'wordsList',
    description,
    parameters: {
      type: 'object',
      required: ['list'],
      properties: { list: { type: 'array', items } },
    },
  };
}

/**
 * These are the member names that cardChatgptModelSchema requires. Renaming one here alone would
 * make the returned cards unreadable.
 */
function cardItem(title1: string, title2: string, aiPhrase: string): JsonObject {
  return {
    type: 'object',
    required: ['title1', 'title2', 'aiPhrase'],
    properties: {
      title1: stringProperty(title1),
      title2: stringProperty(title2),
      aiPhrase: stringProperty(aiPhrase),
    },
  };
}

/**
 * The two parts join without a blank, giving "language.For example". Both card bodies share this
 * text, so a change here alters both prompts.
 */
function aiPhraseDescription(study: string): string {
  return (
    `Use only ${study} language. An example phrase for the word title2 on the ${study} language.` +
    `For example, if the title2 is "cat", the phrase can be "Cat was walking on the street" on the ${study} language.`
  );
}

/** S and N are the language entries in their text form, such as "{name: German, nativeName: Deutsch}". */
export function phraseAndTranslationBody(word: string, study: string, native: string): JsonObject {
  // The parts are joined as they stand, so a blank exists only where a part ends in one: "in
  // total." runs straight into "Answer". The language entries go in whole, as in "You are an
  // {name: German, nativeName: Deutsch} teacher".
  const system =
    `You are an ${study} teacher. Give an example of a sentence that uses the word from user. ` +
    'Use phrases with the word from user in your example and up to 10 words in total.' +
    `Answer with this example phrase on the ${study} language, without any additional text. ` +
    "If user says only one short word, for example 'hi' or 'hello', also answer with a phrase that uses this word." +
    `Translate your example phrase to the ${native} language.`;
  // Sets no temperature and no max_tokens, unlike the list bodies, so the host's defaults apply.
  // With 'auto' the model may also answer in plain text without calling twoPhrases, and the reader
  // must expect an answer without function_call.
  return {
    model: aiModel,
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
            example_phrase: stringProperty(`example phrase on the ${study} language`),
            translated_phrase: stringProperty(`example phrase on the ${native} language`),
          },
          required: ['example_phrase', 'translated_phrase'],
        },
      },
    ],
  };
}

/** N is the native language's English name. */
export function listsSubjectsBody(requestText: string, native: string): JsonObject {
  // Built once and used twice, as the user message and as the opening of the function description,
  // so the two cannot drift apart.
  const content = `${requestText} Use the ${native} language.`;
  // The double blank before the second language name belongs to the kept text: with Russian it
  // reads "use the  Russian language".
  const description =
    `${content} Each list has to have 2 keys: name, short description. ` +
    `For the name use the ${native} language. For the short description use the  ${native} language.`;
  // A plain 0 would be written as 0; JsonDouble makes it 0.0, which the byte-for-byte comparison
  // of bodies depends on.
  return {
    model: aiModel,
    temperature: new JsonDouble(0),
    max_tokens: 1024,
    messages: [{ role: 'user', content }],
    function_call: 'auto',
    functions: [
      wordsListFunction(description, {
        type: 'object',
        required: ['uid', 'name', 'description'],
        properties: {
          uid: stringProperty('Unique id.'),
          name: stringProperty(
            `Name of the list. For example "Daily Life". Use the ${native} language.`,
          ),
          description: stringProperty(
            `Short description of the list. For example "Words related to daily routines and activities.". Use the ${native} language.`,
          ),
        },
      }),
    ],
  };
}

/**
 * A string because it is only pasted into prompt text, once in the message and twice in the
 * function description. It asks the model for a size; nothing in the body enforces it.
 */
const generatedListSize = '15';

/** L is the level's qualified name, F and S the English names of the two languages, T the topic. */
export function listWithThemeBody(
  topic: string,
  level: string,
  first: string,
  second: string,
): JsonObject {
  const content =
    `Create words list for study for the topic ${topic}. The list has to have ${generatedListSize} elements. ` +
    `The language level is ${level}. The first language is ${first}. The second language is ${second}. ` +
    `Example phrase (aiPhrase) have to be on the ${second} language.`;
  // Repeats the limits of the message and adds the three key names and the demand for unique
  // words. "language.Return" has no blank, as in the kept text.
  const description =
    `Generate list of maps for the topic ${topic}. The list has to have ${generatedListSize} elements. ` +
    `The language level is ${level}. The first language is ${first}. The second language is ${second}. ` +
    `AI Phrase have to be on the ${second} language.Return the list of ${generatedListSize} maps. ` +
    'Each map has to have 3 keys: title1, title2, aiPhrase. Each map have to use unique words.';
  // The sample words кошка and cat are fixed text and stay the same for every language pair, while
  // the language names around them change.
  return {
    model: aiModel,
    temperature: new JsonDouble(0),
    max_tokens: 1024,
    messages: [{ role: 'user', content }],
    function_call: 'auto',
    functions: [
      wordsListFunction(
        description,
        cardItem(
          `One word for the topic ${topic} on the ${first} language. For example, if the topic is "Animals", the word can be "кошка".`,
          `Translate of the word title1 on the ${second} language. For example, if the title1 is "кошка", the word can be "cat".`,
          aiPhraseDescription(second),
        ),
      ),
    ],
  };
}

/**
 * Each member arrives as finished text, so the body function below only pastes and does no joining
 * or lookup of its own.
 */
export interface HomeworkPrompt {
  /** The tutor messages' content lists in their text form. */
  readonly messages: string;
  readonly topic: string;
  /** The level's member name, such as "basic". */
  readonly level: string;
  /**
   * A plain name such as English, not the {name: ..., nativeName: ...} entry that the phrase body
   * takes.
   */
  readonly native: string;
  readonly study: string;
  /** The learner's existing card words joined with ", ". */
  readonly excluded: string;
}

export function listFromChatMessagesBody(prompt: HomeworkPrompt): JsonObject {
  const { native, study } = prompt;
  // Empty members do not remove their sentences: an empty topic gives "Lesson topic: Create
  // howework" and an empty exclusion gives "Do not use the words: .".
  const content =
    `The chat messages are: ${prompt.messages}.Lesson topic: ${prompt.topic}` +
    'Create howework for study from the chat messages and for the given lesson topic. ' +
    `The language level is ${prompt.level}. The first language is ${native}. The second language is ${study}. ` +
    `Create an example phrase for each created word (aiPhrase) on the ${study} language.` +
    'Return the list of 10 maps. Each map has to have 3 keys: title1, title2, aiPhrase.' +
    'Each map have to use unique words.Use the words from the chat messages.' +
    `Do not use the words: ${prompt.excluded}.`;
  // The answer may run to 4096 tokens, four times the cap of the other two list bodies. The cap
  // covers the generated text, so an answer that reaches it is cut off and its arguments may no
  // longer parse.
  return {
    model: aiModel,
    temperature: new JsonDouble(0),
    max_tokens: 4096,
    messages: [{ role: 'user', content }],
    function_call: 'auto',
    functions: [
      wordsListFunction(
        'List of maps',
        cardItem(
          `Word or phrase on ${native} language.`,
          `Translate title1 from ${native} to the ${study} language.`,
          aiPhraseDescription(study),
        ),
      ),
    ],
  };
}
