/*
 * Checks every interface language against the English catalogue. Each catalogue is flattened into
 * a map from key path to the kind of value and its texts, and the maps are compared for structure,
 * leftover English and empty texts. Functions show only their parameter count there, so a table of
 * examples at the end calls some of them in each language. The catalogues are built and flattened
 * while the tests are being collected, so an error there comes up before any single test runs.
 */
import { AppLocale, type AppLocaleCode, appLocales } from './appLocale';
import { courses } from './courses';
import type { Translations } from './en';

/**
 * Pairs of code and catalogue, the shape that describe.each and test.each spread into arguments;
 * the code also fills the %s of the titles.
 */
const catalogues = appLocales.map((locale) => [locale.languageCode, locale.build()] as const);
/**
 * English is the yardstick, so comparing it with itself would report every text as untranslated.
 */
const others = catalogues.filter(([code]) => code !== 'en');
const en = AppLocale.en.build();

/**
 * The function kind carries its parameter count, so 'function/1' and 'function/2' count as
 * different.
 */
type Kind = 'text' | 'list' | `function/${number}` | 'courses';

/** Every leaf of a catalogue by key path, with its kind and, for texts and lists, its texts. */
function leaves(catalogue: Translations): Map<string, { kind: Kind; texts: readonly string[] }> {
  const found = new Map<string, { kind: Kind; texts: readonly string[] }>();
  const walk = (value: unknown, path: string): void => {
    // Tested before the object branch, so the walk never goes down into the courses. They are
    // English in every catalogue, and their texts would otherwise be reported as untranslated.
    if (path === 'courses') {
      found.set(path, { kind: 'courses', texts: [] });
    } else if (typeof value === 'string') {
      found.set(path, { kind: 'text', texts: [value] });
    } else if (typeof value === 'function') {
      // length counts the declared parameters, so a translation that leaves one out differs from
      // English: (day) => … gives 'function/1' where (day, value) => … gives 'function/2'.
      found.set(path, { kind: `function/${value.length}`, texts: [] });
    } else if (Array.isArray(value)) {
      // A list is one leaf, so its items must all be strings; a nested object would otherwise be
      // flattened to a meaningless text by String.
      expect(value.every((item) => typeof item === 'string')).toBe(true);
      found.set(path, { kind: 'list', texts: value.map(String) });
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, child] of Object.entries(value))
        walk(child, path === '' ? key : `${path}.${key}`);
    } else {
      // Reached by null, undefined, numbers and booleans, none of which is a valid entry; the
      // message names the path.
      throw new Error(`${path} holds ${String(value)}`);
    }
  };
  walk(catalogue, '');
  return found;
}

const english = leaves(en);

/** Key paths whose right word in that language is the English word. */
const sameAsEnglish: Readonly<Partial<Record<AppLocaleCode, readonly string[]>>> = {
  fr: ['chatControls.message', 'controls.menu'],
  pt: ['controls.menu'],
};

describe.each(others)('the %s catalogue', (code, catalogue) => {
  const own = leaves(catalogue);

  test('has exactly the key paths and kinds of English', () => {
    // Reduces the map to path and kind, so that a failing comparison lists the differing paths and
    // not the texts.
    const kinds = (map: typeof own) =>
      Object.fromEntries([...map].map(([path, leaf]) => [path, leaf.kind]));
    expect(kinds(own)).toEqual(kinds(english));
  });

  test('translates every fixed text and list', () => {
    // Lists are compared item by item at the same index, so a single phrase left in English
    // reports the whole list. A path unknown to English is passed over here, since the test above
    // already reports it.
    const untranslated = [...own].filter(([path, leaf]) => {
      const base = english.get(path);
      return (
        !(sameAsEnglish[code]?.includes(path) ?? false) &&
        leaf.texts.length > 0 &&
        base !== undefined &&
        leaf.texts.some((text, i) => text === base.texts[i])
      );
    });
    expect(untranslated.map(([path]) => path)).toEqual([]);
  });

  test('has no empty text and keeps the blank after the speak label', () => {
    // Trimming makes a text of blanks alone count as empty.
    const empty = [...own].filter(([, leaf]) => leaf.texts.some((text) => text.trim() === ''));
    expect(empty.map(([path]) => path)).toEqual([]);
    // Demands exactly one closing blank: 'Speak ' matches, while 'Speak' and a label with two
    // blanks do not.
    expect(catalogue.cardWidget.speakButtonWhitespace).toMatch(/\S $/);
  });

  test('serves the one English course catalogue', () => {
    // toBe compares identity, so an equal copy of the courses fails as well.
    expect(catalogue.courses).toBe(courses);
    expect(catalogue.courses).toBe(en.courses);
  });
});

// English is not among the catalogues of the block above, so its own list, label and courses are
// checked here.
test('English has three animated phrases and a speak label ending with a blank', () => {
  expect(en.chat.animatedPhrases).toEqual([
    'Apply your settings',
    'Calling for a teacher',
    'Creating lesson room',
  ]);
  expect(en.cardWidget.speakButtonWhitespace).toBe('Speak ');
  expect(en.courses).toBe(courses);
});

test.each(catalogues)('%s shows homeScreen.createSet on two lines', (_code, catalogue) => {
  expect(catalogue.homeScreen.createSet.split('\n')).toHaveLength(2);
});

test('homeScreen.createSet in English', () => {
  expect(en.homeScreen.createSet).toBe('Create a set of cards\nfor studying!');
});

// Columns after the code: lessons for 7, lastLesson for 3, toHint for 'Spanish', then the fixed
// lesson and homeworkBody texts. The first three are functions, whose wording the leaf comparison
// cannot see.
test.each<[AppLocaleCode, string, string, string, string, string]>([
  [
    'en',
    '7 lessons',
    '3 last lesson',
    'Spanish word(s)',
    'Lesson',
    "It's time to do your homework",
  ],
  ['ar', '7 درس', 'آخر درس 3', 'Spanish كلمات', 'درس', 'حان الوقت للقيام بواجبك المنزلي'],
  ['cn', '7个课程', '3个最后的课程', 'Spanish个词', '课程', '是时候做作业了'],
  [
    'de',
    '7 Lektionen',
    '3 letzte Lektion',
    'Spanish Wort/Wörter',
    'Lektion',
    'Es ist Zeit, deine Hausaufgaben zu machen',
  ],
  [
    'es',
    '7 lecciones',
    'última lección 3',
    'Palabra(s) en Spanish',
    'Lección',
    'Es hora de hacer tu tarea',
  ],
  [
    'fr',
    '7 leçons',
    'Dernière leçon 3',
    'Mots en Spanish',
    'Leçon',
    'Il est temps de faire vos devoirs',
  ],
  ['jp', '7 レッスン', '3 最後のレッスン', 'Spanish の単語', 'レッスン', '宿題の時間です'],
  [
    'pt',
    '7 lições',
    '3 última lição',
    'Palavra(s) em Spanish',
    'Lição',
    'É hora de fazer sua lição de casa',
  ],
  [
    'ru',
    '7 уроков',
    '3 последний урок',
    'Язык(и) перевода для слова Spanish',
    'Урок',
    'Пора делать домашнее задание',
  ],
  ['tr', '7 ders', '3 son ders', 'Spanish kelime', 'Ders', 'Ödev yapma zamanı'],
])(
  '%s places the inserted values and keeps the fixed examples',
  (code, lessons, lastLesson, toHint, lesson, body) => {
    const t = AppLocale[code].build();
    expect(t.selectCourseScreen.lessons({ n: 7 })).toBe(lessons);
    expect(t.selectCourseScreen.lastLesson(3)).toBe(lastLesson);
    expect(t.addEditWidget.toHint('Spanish')).toBe(toHint);
    expect(t.lesson).toBe(lesson);
    expect(t.localNotifications.homeworkBody).toBe(body);
  },
);
