/*
 * Writes a tutor's next message from the conversation alone, keeping nothing between calls.
 * `tutorReply` reads languages and topic from the first user message through `readLessonBrief`,
 * counts the assistant turns to know how far the lesson is, and fills template lines in the target
 * language. Chance is seeded from the texts, so the same conversation gets the same reply.
 */
import { english, type Language, languageFromName } from './languages.js';
import { categories, categoryFor, type Concept } from './lexicon.js';
import type { TutorKey } from './phrases.js';
import { hashText, Random } from './random.js';
import { findConcepts } from './translate.js';
import { sentenceWord, tag, tutorLine, wordIn } from './writer.js';

export interface ChatTurn {
  readonly role: string;
  readonly text: string;
}

/** What the lesson's opening message says about the learner and the lesson. */
export interface LessonBrief {
  readonly native: Language;
  readonly target: Language;
  readonly topic: string;
}

export function readLessonBrief(opening: string): LessonBrief {
  // Both patterns depend on the exact wording of the opening message. If that wording changes, the
  // languages silently fall back to English.
  const native = /native language is (.+?) and the target language/.exec(opening)?.[1];
  const target = /wish to learn is (.+?)\. The user's language level/.exec(opening)?.[1];
  // The topic is all that follows the first blank line, and it is empty when there is none.
  const split = opening.indexOf('\n\n');
  return {
    native: native === undefined ? english : languageFromName(native),
    target: target === undefined ? english : languageFromName(target),
    topic: split < 0 ? '' : opening.slice(split + 2).trim(),
  };
}

const closingPattern = /make a recap|67898765678876/;
const freeTopicPattern = /free topic|what you want to practi[cs]e/i;
const tavorQuestions: readonly TutorKey[] = ['probeWhy', 'probeRemind', 'probeExplain'];
const tutorQuestions: readonly TutorKey[] = ['askSentence', 'askUse'];
const praise: readonly TutorKey[] = ['praiseGood', 'praiseThanks', 'praiseTry'];

/**
 * A short tutor answer in the language being learned: a greeting and the topic first, then on
 * each turn a reaction to the learner, one new word of the lesson's topic and a question; a
 * recap and goodbye when asked to close.
 */
export function tutorReply(instructions: string, turns: readonly ChatTurn[]): string {
  const opening = turns.find((t) => t.role === 'user')?.text ?? '';
  const brief = readLessonBrief(opening);
  const tavor = /\btavor\b/i.test(instructions);
  // Hashes the opening only, so the category and the word order stay fixed for the whole lesson
  // while the turns grow.
  const lessonSeed = hashText(opening);
  const freeTopic = freeTopicPattern.test(brief.topic);
  const category =
    categoryFor(brief.topic) ?? categories[lessonSeed % categories.length] ?? categories[0];
  if (category === undefined) return '';
  const lessonWords = new Random(lessonSeed).shuffle(category.concepts);
  const wordAt = (k: number): Concept | undefined => lessonWords[k % lessonWords.length];

  // Serves as the lesson's position: it picks the new word and the question, and 0 means the
  // greeting is due.
  const answered = turns.filter((t) => t.role === 'assistant').length;
  const lastUser = [...turns].reverse().find((t) => t.role === 'user')?.text ?? '';
  // Seeded from all turns, so the praise can change from turn to turn and still repeat for the
  // same conversation.
  const random = new Random(hashText(JSON.stringify(turns)));
  const { native, target } = brief;
  const line = (key: TutorKey, slots?: Record<string, string>): string =>
    tutorLine(target, key, slots);
  const introduce = (concept: Concept): string[] => [
    line('newWord', { w: sentenceWord(target, concept), n: wordIn(native, concept) }),
    line((tavor ? tavorQuestions : tutorQuestions)[answered % (tavor ? 3 : 2)] ?? 'askSentence', {
      w: sentenceWord(target, concept),
    }),
  ];

  const parts: string[] = [];
  // An opening message is not treated as a closing request, even if it holds one of the marks.
  if (answered > 0 && closingPattern.test(lastUser)) {
    // Earlier replies introduced words 0, 1 and so on, so after two replies the recap lists words
    // 0 and 1. It stops at six.
    const practised = Array.from({ length: Math.min(answered, 6) }, (_, k) => wordAt(k))
      .filter((c): c is Concept => c !== undefined)
      .map((c) => sentenceWord(target, c));
    parts.push(line('recap', { list: practised.join(', ') }), line('goodbye'), line('homework'));
  } else {
    const concept = wordAt(answered);
    if (answered === 0) {
      parts.push(line(tavor ? 'helloTavor' : 'helloTutor'));
      if (freeTopic) parts.push(line('freeTopic'));
      else if (!tavor) parts.push(line('topic', { t: category.names[target.lang] }));
    } else {
      // The lexicon has no words of its own for a tagged language, so the learner gets praise
      // instead of an echo.
      const used = target.tagged ? [] : findConcepts(lastUser, target.lang);
      const echoed = used[0];
      parts.push(
        echoed === undefined
          ? line(random.pick(praise))
          : line('echo', { w: sentenceWord(target, echoed) }),
      );
    }
    if (concept !== undefined) parts.push(...introduce(concept));
  }
  return tag(target, parts.join(' '));
}
