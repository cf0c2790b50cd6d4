/*
 * Translates text between the lexicon's languages by rules, without any model. `translateText`
 * settles the simple cases and hands the rest to `translateKnown`, which recognises sentences
 * built from the source language's templates and rebuilds them from the target's. Text between
 * such sentences is collected and passed to `translateWords`, which replaces lexicon entries and
 * copies everything else. `findConcepts` scans in the same way but returns the entries it meets.
 * The patterns are sticky and shared, so they are run through `matchAt`, which sets their position
 * first.
 */
import { type Lang, langs, type Language } from './languages.js';
import { categories, type Concept, longestEntry, lookup, normalize } from './lexicon.js';
import { allTemplates } from './phrases.js';

interface CompiledTemplate {
  /**
   * Position in `allTemplates`. The lists of all languages must keep the same order, since this
   * number picks the matching sentence in the target language.
   */
  readonly index: number;
  readonly pattern: RegExp;
  readonly slots: readonly string[];
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function compile(lang: Lang): readonly CompiledTemplate[] {
  // Splitting on a captured group keeps the slots as parts of their own, so "«{w}»" gives "«",
  // "{w}" and "»". Literal parts are escaped, and each slot becomes a lazy group whose name is
  // noted in order.
  return allTemplates(lang).map((template, index) => {
    const slots: string[] = [];
    const source = template
      .split(/(\{(?:w|n|t|list)\})/)
      .map((part) => {
        const slot = /^\{(w|n|t|list)\}$/.exec(part);
        if (slot?.[1] === undefined) return escapeRegExp(part);
        slots.push(slot[1]);
        return '(.+?)';
      })
      .join('');
    // A lazy slot ends where the literal text after it first fits, so a template ending in a slot
    // would catch just one character there.
    return { index, pattern: new RegExp(source, 'uy'), slots };
  });
}

const compiled = new Map<Lang, readonly CompiledTemplate[]>(langs.map((l) => [l, compile(l)]));
const templatesOf = (lang: Lang): readonly CompiledTemplate[] => compiled.get(lang) ?? [];

const wordPattern = /[\p{L}\p{M}\p{N}'’-]+/uy;
const spacePattern = /\s+/uy;
const tokenPattern = /\s+|[^\s]+/uy;

/** Runs of one to `longestEntry` words, longest first, for lexicon entries such as "good night". */
const phrasePatterns: readonly RegExp[] = Array.from(
  { length: longestEntry },
  (_, i) =>
    new RegExp(
      `[\\p{L}\\p{M}\\p{N}'’-]+(?: [\\p{L}\\p{M}\\p{N}'’-]+){${longestEntry - 1 - i}}`,
      'uy',
    ),
);

function matchAt(pattern: RegExp, text: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(text);
}

/**
 * Carries over a capital first letter only: with "Good night" as source, a lower-case target gets
 * a capital, while a target that already has one is left alone.
 */
function matchCase(source: string, target: string): string {
  const first = source.charAt(0);
  return first !== first.toLowerCase() && target.charAt(0) === target.charAt(0).toLowerCase()
    ? target.charAt(0).toUpperCase() + target.slice(1)
    : target;
}

/** Word by word through the lexicon, longest phrase first; unknown words stay as they are. */
export function translateWords(text: string, source: Lang, target: Lang): string {
  let out = '';
  let at = 0;
  while (at < text.length) {
    const space = matchAt(spacePattern, text, at);
    if (space !== null) {
      out += space[0];
      at += space[0].length;
      continue;
    }
    const word = matchAt(wordPattern, text, at);
    if (word === null) {
      out += text.charAt(at);
      at += 1;
      continue;
    }
    let done = false;
    // The patterns run from the most words down to one, so "good night" is tried before "good".
    // They join words with a single space, so a doubled space breaks up an entry.
    for (const phrase of phrasePatterns) {
      if (done) break;
      const found = matchAt(phrase, text, at);
      if (found === null) continue;
      const concept = lookup(source, found[0]);
      if (concept === undefined) continue;
      out += matchCase(found[0], concept.words[target]);
      at += found[0].length;
      done = true;
    }
    if (!done) {
      // Steps over one word only, so that a longer entry may still start at the next word.
      out += word[0];
      at += word[0].length;
    }
  }
  return out;
}

function translateTopic(topic: string, source: Lang, target: Lang): string {
  // Category names are compared whole first, because word by word they could come out differently
  // from the name the target language uses.
  const named = categories.find((c) => normalize(c.names[source]) === normalize(topic));
  return named === undefined ? translateWords(topic, source, target) : named.names[target];
}

/** Sentences the stand-in wrote come back whole from their parallel template; the rest word by word. */
function translateKnown(text: string, source: Lang, target: Lang): string {
  const sourceTemplates = templatesOf(source);
  const targetTemplates = allTemplates(target);
  let out = '';
  let pending = '';
  let at = 0;
  while (at < text.length) {
    let best: { match: RegExpExecArray; template: CompiledTemplate } | undefined;
    for (const template of sourceTemplates) {
      const match = matchAt(template.pattern, text, at);
      // The longest match wins, so a short sentence cannot cut off a longer one that starts the
      // same way; on a tie the earlier template stays.
      if (match !== null && (best === undefined || match[0].length > best.match[0].length)) {
        best = { match, template };
      }
    }
    if (best !== undefined) {
      // The text waiting before this sentence goes out first, which keeps the order of the
      // original.
      out += translateWords(pending, source, target);
      pending = '';
      const slots: Record<string, string> = {};
      best.template.slots.forEach((name, i) => {
        const value = best.match[i + 1] ?? '';
        // `n` holds a word in the learner's own language and is copied: for Spanish to French,
        // «perro» becomes « chien » but «dog» stays.
        slots[name] =
          name === 'n'
            ? value
            : name === 't'
              ? translateTopic(value, source, target)
              : translateWords(value, source, target);
      });
      const rendered = targetTemplates[best.template.index] ?? '';
      // A replacer function puts values in literally, where a replacement string would give `$` a
      // special meaning.
      out += rendered.replace(/\{(w|n|t|list)\}/g, (whole, name: string) => slots[name] ?? whole);
      at += best.match[0].length;
      continue;
    }
    // Moves on by a whole token, so templates are not tried in the middle of a word.
    const piece = matchAt(tokenPattern, text, at)?.[0] ?? text.charAt(at);
    pending += piece;
    at += piece.length;
  }
  return out + translateWords(pending, source, target);
}

export function translateText(text: string, source: Language, target: Language): string {
  // Comes before the tagging below, so empty text stays empty and does not turn into a lone tag.
  if (text === '') return '';
  if (source.lang === target.lang && !target.tagged) return text;
  const translated = translateKnown(text, source.lang, target.lang);
  return target.tagged ? `[${target.name}] ${translated}` : translated;
}

/** The lexicon entries a text uses, in order of first appearance. */
export function findConcepts(text: string, lang: Lang): Concept[] {
  const found: Concept[] = [];
  let at = 0;
  while (at < text.length) {
    const word = matchAt(wordPattern, text, at);
    if (word === null) {
      at += 1;
      continue;
    }
    let step = word[0].length;
    for (const phrase of phrasePatterns) {
      const match = matchAt(phrase, text, at);
      const concept = match === null ? undefined : lookup(lang, match[0]);
      if (match !== null && concept !== undefined) {
        if (!found.includes(concept)) found.push(concept);
        // Jumps past the whole entry, so the words inside "good night" are not counted again on
        // their own.
        step = match[0].length;
        break;
      }
    }
    at += step;
  }
  return found;
}
