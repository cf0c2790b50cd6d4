/*
 * Answers a chat-completions request with generated but repeatable content. respond reads the
 * messages into turns, picks the function to call if the request offers one, and seeds a single
 * Random from both. For a call, argumentsFor goes by the shape of the parameter schema and hands
 * over to a builder for phrase pairs, topics or word cards, or fills the schema with plain values;
 * without a call, the tutor writes the reply. The builders find languages, counts and topics in
 * the prompt by fixed wording, and the order of their random draws is part of the result.
 */
import { isObject, type JsonObject } from '../upstream/functions.js';
import { english, type Language, languageFromName } from './languages.js';
import {
  allConcepts,
  categories,
  categoryFor,
  type Concept,
  lookup,
  normalize,
} from './lexicon.js';
import { fill, subjectDescription, subjectFacets, topicDescription } from './phrases.js';
import { hashText, Random } from './random.js';
import { findConcepts } from './translate.js';
import { type ChatTurn, tutorReply } from './tutor.js';
import { examplePhrase, sentenceWord, tag, wordIn } from './writer.js';

interface FunctionDefinition {
  readonly name: string;
  readonly description: string;
  readonly parameters: JsonObject;
}

/**
 * Thrown by readTurns before any answer is built; the class lets a caller tell unreadable messages
 * from another failure.
 */
export class StandinRequestError extends Error {}

/**
 * Content may be a string or a list of parts. Parts without text add nothing, and null, as in an
 * assistant turn that only made a call, reads as ''.
 */
function textOf(content: unknown): string {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  return content
    .map((part: unknown) => (isObject(part) && typeof part.text === 'string' ? part.text : ''))
    .join('');
}

function readTurns(messages: unknown): ChatTurn[] {
  if (!Array.isArray(messages) || messages.length === 0) {
    throw new StandinRequestError("'messages' must be a non-empty array");
  }
  return messages.map((m: unknown) => {
    if (!isObject(m) || typeof m.role !== 'string') {
      throw new StandinRequestError("each message needs a 'role'");
    }
    return { role: m.role, text: textOf(m.content) };
  });
}

/**
 * An entry without a string name gives undefined and is dropped by chosenCall; a missing
 * description or schema becomes an empty one.
 */
function readFunction(value: unknown): FunctionDefinition | undefined {
  if (!isObject(value) || typeof value.name !== 'string') return undefined;
  return {
    name: value.name,
    description: typeof value.description === 'string' ? value.description : '',
    parameters: isObject(value.parameters) ? value.parameters : {},
  };
}

interface Call {
  readonly definition: FunctionDefinition;
  readonly form: 'functions' | 'tools';
}

/** The function the request wants called, in whichever of the two forms it came. */
function chosenCall(request: JsonObject): Call | undefined {
  const legacy = Array.isArray(request.functions) ? request.functions.map(readFunction) : [];
  const tools = Array.isArray(request.tools)
    ? request.tools.map((t: unknown) => (isObject(t) ? readFunction(t.function) : undefined))
    : [];
  // A non-empty functions list wins over tools, counted before unreadable entries are dropped.
  const form = legacy.length > 0 ? 'functions' : 'tools';
  const definitions = (form === 'functions' ? legacy : tools).filter(
    (s): s is FunctionDefinition => s !== undefined,
  );
  const choice = form === 'functions' ? request.function_call : request.tool_choice;
  if (definitions.length === 0 || choice === 'none') return undefined;
  // A tools choice nests the name as { function: { name } }, while the functions form has { name }
  // directly. A string such as 'auto', or no choice, leaves this undefined, and then the first
  // definition is called, as it is for an unknown name.
  const named = isObject(choice)
    ? isObject(choice.function)
      ? choice.function.name
      : choice.name
    : undefined;
  const definition = definitions.find((s) => s.name === named) ?? definitions[0];
  return definition === undefined ? undefined : { definition, form };
}

const propertiesOf = (schema: unknown): JsonObject =>
  isObject(schema) && isObject(schema.properties) ? schema.properties : {};

const descriptionOf = (schema: unknown): string =>
  isObject(schema) && typeof schema.description === 'string' ? schema.description : '';

/**
 * The pattern's first group must capture digits. The result is held between 1 and 100: with
 * /Create (\d+)/, 'Create 500' gives 100, 'Create 0' gives 1, and no match gives the fallback.
 */
const countIn = (text: string, pattern: RegExp, fallback: number): number => {
  const found = pattern.exec(text)?.[1];
  return Math.min(100, Math.max(1, found === undefined ? fallback : Number(found)));
};

function phrasePair(
  definition: FunctionDefinition,
  turns: readonly ChatTurn[],
  random: Random,
): JsonObject {
  const props = propertiesOf(definition.parameters);
  const languageIn = (schema: unknown, fallback: RegExp): Language => {
    // The schema's description wins over the system prompt: 'a phrase on the German language'
    // gives 'German'. With neither, English is used.
    const fromSchema = /on the (.+) language$/.exec(descriptionOf(schema))?.[1];
    const system = turns.find((t) => t.role === 'system')?.text ?? '';
    const fromPrompt = fallback.exec(system)?.[1];
    const name = fromSchema ?? fromPrompt;
    return name === undefined ? english : languageFromName(name);
  };
  const study = languageIn(props.example_phrase, /You are an (.+?) teacher\./);
  const native = languageIn(
    props.translated_phrase,
    /Translate your example phrase to the (.+?) language/,
  );
  // The latest user turn is the word. The copy keeps reverse from reordering the caller's array.
  const word = ([...turns].reverse().find((t) => t.role === 'user')?.text ?? '').trim();
  // Without a concept, because the language is tagged or the lexicon lacks the word, the word
  // itself goes into both sentences.
  const concept = study.tagged ? undefined : lookup(study.lang, word);
  // One index serves both languages, so the two sentences say the same thing.
  const index = random.int(6);
  return {
    example_phrase: tag(study, examplePhrase(study, index, word)),
    translated_phrase: tag(
      native,
      examplePhrase(native, index, concept === undefined ? word : sentenceWord(native, concept)),
    ),
  };
}

function topicList(
  definition: FunctionDefinition,
  turns: readonly ChatTurn[],
  random: Random,
): JsonObject {
  const prompt = turns.map((t) => t.text).join('\n');
  const count = countIn(prompt, /Create (\d+)/, 10);
  const nativeName = /Use the (.+?) language\./.exec(prompt)?.[1];
  const native = nativeName === undefined ? english : languageFromName(nativeName);
  // The subject ends at a full stop only before ' Use the ' or at the end of the prompt, so 'St.
  // Petersburg' survives whole.
  const subject = /vocabulary lists for study subject ([\s\S]+?)\.(?: Use the |$)/.exec(
    prompt,
  )?.[1];
  const examples = (concepts: readonly Concept[]): string =>
    fill(topicDescription[native.lang], {
      list: random
        .shuffle(concepts)
        .slice(0, 3)
        .map((c) => sentenceWord(native, c))
        .join(', '),
    });

  const list: JsonObject[] = [];
  if (subject === undefined) {
    const picked = random.shuffle(categories);
    const facets = subjectFacets[native.lang];
    for (let i = 0; i < count; i++) {
      const cat = picked[i % picked.length];
      if (cat === undefined) break;
      // Counts full passes over the categories. If there were 8, i = 3 would be round 0 with the
      // bare name, and i = 9 round 1 with facet 0 added, which keeps a repeated category apart by
      // name.
      const round = Math.floor(i / picked.length);
      const name = cat.names[native.lang];
      list.push({
        uid: String(i + 1),
        name: round === 0 ? name : `${name}: ${facets[(round - 1) % facets.length] ?? ''}`,
        description: tag(native, examples(cat.concepts)),
      });
    }
  } else {
    const related = categoryFor(subject);
    const facets = random.shuffle(subjectFacets[native.lang]);
    for (let i = 0; i < count; i++) {
      const facet = facets[i % facets.length] ?? '';
      const about = fill(subjectDescription[native.lang], { t: subject });
      list.push({
        uid: String(i + 1),
        name: `${subject}: ${facet}`,
        description: tag(
          native,
          related === undefined ? about : `${about} ${examples(related.concepts)}`,
        ),
      });
    }
  }
  return { list };
}

function cardList(
  definition: FunctionDefinition,
  turns: readonly ChatTurn[],
  random: Random,
): JsonObject {
  const userText = turns.map((t) => t.text).join('\n');
  // The description is added because the wording sought may stand there instead of in the
  // messages. The words to avoid are read from userText alone, as their pattern is tied to the end
  // of the text.
  const prompt = `${userText}\n${definition.description}`;
  const count = countIn(prompt, /(?:has to have|list of) (\d+) (?:elements|maps)/, 15);
  const first = /The first language is (.+?)\. The second language is/.exec(prompt)?.[1];
  const second = /The second language is (.+?)\. /.exec(prompt)?.[1];
  const native = first === undefined ? english : languageFromName(first);
  const study = second === undefined ? english : languageFromName(second);
  const topic =
    /Lesson topic: ([\s\S]*?)Create ho[mw]ework/.exec(prompt)?.[1] ??
    /for the topic ([\s\S]+?)\. The list has to have/.exec(prompt)?.[1] ??
    '';
  const chat = /The chat messages are: ([\s\S]*)\.Lesson topic:/.exec(prompt)?.[1] ?? '';
  const chatText = [...chat.matchAll(/MessageTextModel\(value: ([\s\S]*?), annotations: /g)]
    .map((m) => m[1] ?? '')
    .join('\n');
  // 'bread, , Milk' yields two normalized entries, compared below with words in the native
  // language.
  const avoid = new Set(
    (/Do not use the words: ([\s\S]*)\.\s*$/.exec(userText)?.[1] ?? '')
      .split(',')
      .map((w) => normalize(w.trim()))
      .filter((w) => w !== ''),
  );

  const category = categoryFor(topic);
  // Words the tutor quoted are the ones it taught; other lexicon words of the chat come next.
  const quoted = [...chatText.matchAll(/[«“„]\s?([^«»“”„]+?)\s?[»”“]/g)]
    .map((m) => m[1] ?? '')
    .join('\n');
  const fromChat = study.tagged
    ? []
    : [...findConcepts(quoted, study.lang), ...findConcepts(chatText, study.lang)];
  const fromTopic = category === undefined ? [] : random.shuffle(category.concepts);
  // Order is priority: words quoted in the chat, other chat words, the topic's category, then the
  // whole lexicon as filler. Only the last two are shuffled.
  const candidates = [...fromChat, ...fromTopic, ...random.shuffle(allConcepts)];
  const chosen: Concept[] = [];
  for (const concept of candidates) {
    if (chosen.length >= count) break;
    // Duplicates are found by object identity. The list comes out shorter than count when the
    // candidates run out.
    if (chosen.includes(concept) || avoid.has(normalize(wordIn(native, concept)))) continue;
    chosen.push(concept);
  }
  return {
    list: chosen.map((concept) => ({
      title1: wordIn(native, concept),
      title2: wordIn(study, concept),
      aiPhrase: tag(study, examplePhrase(study, random.int(6), sentenceWord(study, concept))),
    })),
  };
}

/** For functions it does not know, a value of the right shape for each required member. */
function fromSchema(schema: unknown, random: Random): unknown {
  if (!isObject(schema)) return null;
  switch (schema.type) {
    case 'object': {
      const out: JsonObject = {};
      // Fills every declared property, required or not, and recurses into nested schemas.
      for (const [key, value] of Object.entries(propertiesOf(schema)))
        out[key] = fromSchema(value, random);
      return out;
    }
    case 'array':
      return [fromSchema(schema.items, random)];
    case 'number':
    case 'integer':
      return random.int(10) + 1;
    case 'boolean':
      return random.int(2) === 1;
    default:
      // Strings and schemas without a type land here; the first enum value is used, or '' for an
      // empty enum.
      return Array.isArray(schema.enum) ? (schema.enum[0] ?? '') : 'example';
  }
}

function argumentsFor(
  definition: FunctionDefinition,
  turns: readonly ChatTurn[],
  random: Random,
): JsonObject {
  // Functions are recognised by the members they ask for, not by name, so a renamed function still
  // reaches the same builder.
  const props = propertiesOf(definition.parameters);
  if ('example_phrase' in props && 'translated_phrase' in props)
    return phrasePair(definition, turns, random);
  const items = isObject(props.list) ? propertiesOf(props.list.items) : {};
  if ('title1' in items && 'title2' in items) return cardList(definition, turns, random);
  if ('name' in items && 'description' in items) return topicList(definition, turns, random);
  const filled = fromSchema(definition.parameters, random);
  // An empty schema fills to the string 'example', which is no object, so the call then gets {}.
  return isObject(filled) ? filled : {};
}

/**
 * A rough count of four characters to a token, rounded up and at least 1: 10 characters give 3.
 */
const tokens = (text: string): number => Math.max(1, Math.ceil(text.length / 4));

/** One chat-completions answer, the same for the same request. */
export function respond(request: JsonObject): JsonObject {
  const turns = readTurns(request.messages);
  const call = chosenCall(request);
  // Seeded by what is asked, not by the form it is asked in: functions and tools answer alike.
  const seed = hashText(JSON.stringify([request.messages, call?.definition]));
  const random = new Random(seed);
  let message: JsonObject;
  let finishReason: string;
  let written: string;
  if (call === undefined) {
    const instructions = turns
      .filter((t) => t.role === 'system')
      .map((t) => t.text)
      .join('\n');
    written = tutorReply(
      instructions,
      turns.filter((t) => t.role !== 'system'),
    );
    message = { role: 'assistant', content: written, refusal: null };
    finishReason = 'stop';
  } else {
    // The API carries arguments as JSON text, not as an object; the same string also serves for
    // the token count.
    written = JSON.stringify(argumentsFor(call.definition, turns, random));
    const fn = { name: call.definition.name, arguments: written };
    if (call.form === 'functions') {
      message = { role: 'assistant', content: null, function_call: fn, refusal: null };
      finishReason = 'function_call';
    } else {
      // Derived from the seed, so a repeated request gets the same id.
      const id = `call_${seed.toString(36)}`;
      message = {
        role: 'assistant',
        content: null,
        tool_calls: [{ id, type: 'function', function: fn }],
        refusal: null,
      };
      finishReason = 'tool_calls';
    }
  }
  const promptTokens = tokens(turns.map((t) => t.text).join(''));
  const completionTokens = tokens(written);
  // created follows the clock, so repeated answers can differ there.
  return {
    id: `chatcmpl-standin-${seed.toString(36)}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model: typeof request.model === 'string' ? request.model : 'standin',
    choices: [{ index: 0, message, logprobs: null, finish_reason: finishReason }],
    usage: {
      prompt_tokens: promptTokens,
      completion_tokens: completionTokens,
      total_tokens: promptTokens + completionTokens,
    },
    system_fingerprint: 'standin',
  };
}
