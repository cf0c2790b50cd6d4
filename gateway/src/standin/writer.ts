import type { Language } from './languages.js';
import type { Concept } from './lexicon.js';
import { examplePhrases, fill, type TutorKey, tutorPhrases } from './phrases.js';

/** A word in a language; for a language the stand-in does not know, the English word, tagged. */
export function wordIn(language: Language, concept: Concept): string {
  return language.tagged ? `${concept.words.en} (${language.name})` : concept.words[language.lang];
}

/** The form a word takes inside a sentence; tagged sentences carry the tag once, in front. */
export function sentenceWord(language: Language, concept: Concept): string {
  return concept.words[language.lang];
}

export function tag(language: Language, text: string): string {
  return language.tagged ? `(${language.name}) ${text}` : text;
}

export function examplePhrase(language: Language, index: number, word: string): string {
  const templates = examplePhrases[language.lang];
  return fill(templates[index % templates.length] ?? '{w}', { w: word });
}

export function tutorLine(
  language: Language,
  key: TutorKey,
  slots: Readonly<Record<string, string>> = {},
): string {
  return fill(tutorPhrases[language.lang][key], slots);
}
