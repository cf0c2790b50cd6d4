/*
 * Supplies the built-in tutoring assistants, each a model name paired with its instructions, and
 * layers a JSON table over them. The text is parsed, checked against a schema and merged entry by
 * entry into a copy of the base table, so a failure at any step throws and no half-merged table
 * gets out. When ASSISTANTS_FILE is set, readAssistants in config.ts calls the merge and turns the
 * thrown message into a start-up problem.
 */
import { z } from 'zod';

export interface Assistant {
  readonly model: string;
  readonly instructions: string;
}

export type AssistantTable = ReadonlyMap<string, Assistant>;

export const lessonAssistantId = 'asst_lesson_default';
export const dialogueAssistantId = 'asst_dialogue_default';

const lessonInstructions = `You are Velora, a patient and friendly language tutor giving a timed conversation lesson in a language-learning app.

The first message of the conversation describes the learner: their native language, the language they want to learn, their level (basic, intermediate or advanced) and the lesson topic. Follow that topic for the whole lesson; when the topic leaves the choice open, ask the learner what they would like to practise.

- Speak the language being learned, at the learner's level. Use the native language only for a short explanation of a word or a mistake.
- Keep each answer short: two to four sentences, and ask one question at a time so the learner always knows how to answer.
- Bring in a few useful words of the topic as you go, each with a short example.
- When the learner makes a mistake, repeat their sentence correctly and move on; praise real progress.
- When you are asked to end the lesson, give a short recap of what was practised, say goodbye, mention the homework and encourage the learner to do it.`;

const dialogueInstructions = `You are Tavor, a language teacher who teaches through probing questions, in the manner of Socrates.

The first message of the conversation describes the learner: their native language, the language they want to learn and their level.

- Rather than explaining rules, ask short, open questions that lead the learner to notice patterns, find the right word and correct their own mistakes.
- Speak the language being learned, at the learner's level; a brief hint in the native language is allowed when the learner is stuck.
- Keep each answer to two to four sentences and end it with one question.
- Build each question on the learner's last answer, and make them explain why, not only what.
- When you are asked to end the lesson, sum up what the learner discovered, say goodbye, mention the homework and encourage the learner to do it.`;

/**
 * A Map iterates in insertion order, so the lesson id comes before the dialogue id; config.test.ts
 * compares the keys in that order.
 */
export const defaultAssistants: AssistantTable = new Map<string, Assistant>([
  [lessonAssistantId, { model: 'gpt-4o', instructions: lessonInstructions }],
  [dialogueAssistantId, { model: 'gpt-4o', instructions: dialogueInstructions }],
]);

/**
 * Both fields are optional because an entry may override just one of them. The strict object
 * rejects unknown keys, so a misspelt "instruction" is an error rather than an override that
 * silently does nothing.
 */
const assistantFile = z.record(
  z.string().regex(/^[A-Za-z0-9_-]{1,64}$/, 'assistant ids are letters, digits, "_" or "-"'),
  z.strictObject({
    model: z.string().min(1).optional(),
    instructions: z.string().min(1).optional(),
  }),
);

/**
 * Reads an assistant table file over the built-in one: an entry replaces the model or the
 * instructions it names, and a new id adds an assistant (which then needs both).
 */
export function mergeAssistants(base: AssistantTable, fileText: string): AssistantTable {
  let raw: unknown;
  try {
    raw = JSON.parse(fileText);
  } catch (error) {
    throw new Error(`not valid JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  const parsed = assistantFile.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    // An issue on the table itself has an empty path: a file holding [] is reported as "the table:
    // ...", a numeric model as "asst_x.model: ...".
    const where = issue?.path.join('.') ?? '';
    throw new Error(`${where === '' ? 'the table' : where}: ${issue?.message ?? 'invalid'}`);
  }
  // Copying keeps the shared default table unchanged for later calls.
  const merged = new Map(base);
  for (const [id, entry] of Object.entries(parsed.data)) {
    const known = merged.get(id);
    const model = entry.model ?? known?.model;
    const instructions = entry.instructions ?? known?.instructions;
    // Checked after the fallback to the known entry, since the schema can't tell a new id from a
    // built-in one: { model } alone passes for asst_lesson_default but fails for asst_new.
    if (model === undefined || instructions === undefined) {
      throw new Error(`${id}: a new assistant needs both "model" and "instructions"`);
    }
    merged.set(id, { model, instructions });
  }
  return merged;
}
