/*
 * Checks the value behaviour of the topic, card and list-request records, and the helpers that
 * parse, print and translate the learner's level. One fixture of each record is built at module
 * load and shared by the tables, which pin its text form and its JSON form and then read that JSON
 * back to an equal record. The failing reads bring their own input, except the unknown-level case,
 * which alters the JSON of the request fixture. No test changes a fixture, because copyWith
 * returns a new record, so the order of the tests does not matter.
 */
import { buildDe } from '@/i18n/de';
import { buildEn } from '@/i18n/en';

import { CardChatgptModel } from './cardChatgptModel';
import { CreateListRequest } from './createListRequest';
import { languageLevelText, parseLanguageLevel, translatedName } from './languageLevel';
import { ListTopicModel } from './listTopicModel';

const topic = new ListTopicModel({
  uid: '42',
  name: 'Daily Life',
  description: 'Words for every day',
});
const card = new CardChatgptModel({ title1: 'кошка', title2: 'cat', aiPhrase: 'The cat sleeps.' });
const request = new CreateListRequest({
  firstLanguage: 'Russian',
  secondLanguage: 'English',
  subject: 'Animals',
  description: 'Pets',
  level: 'intermediate',
});

// The level prints in its qualified form, LanguageLevel.intermediate, while the JSON table further
// down expects the bare intermediate.
test.each<[string, { toString(): string }, string]>([
  [
    'ListTopicModel',
    topic,
    'ListTopicModel(uid: 42, name: Daily Life, description: Words for every day)',
  ],
  [
    'CardChatgptModel',
    card,
    'CardChatgptModel(title1: кошка, title2: cat, aiPhrase: The cat sleeps.)',
  ],
  [
    'CreateListRequest',
    request,
    'CreateListRequest(firstLanguage: Russian, secondLanguage: English, subject: Animals, description: Pets, level: LanguageLevel.intermediate)',
  ],
])('%s text form', (_, record, text) => {
  expect(record.toString()).toBe(text);
  // A template string goes through toString too, so the record prints its members there and not
  // [object Object].
  expect(`${record}`).toBe(text);
});

test.each<
  [
    string,
    { toJson(): unknown; equals(other: unknown): boolean },
    (json: unknown) => unknown,
    unknown,
  ]
>([
  [
    'ListTopicModel',
    topic,
    ListTopicModel.fromJson,
    { uid: '42', name: 'Daily Life', description: 'Words for every day' },
  ],
  [
    'CardChatgptModel',
    card,
    CardChatgptModel.fromJson,
    { title1: 'кошка', title2: 'cat', aiPhrase: 'The cat sleeps.' },
  ],
  [
    'CreateListRequest',
    request,
    CreateListRequest.fromJson,
    {
      firstLanguage: 'Russian',
      secondLanguage: 'English',
      subject: 'Animals',
      description: 'Pets',
      level: 'intermediate',
    },
  ],
])('%s JSON form reads back equal', (_, record, fromJson, json) => {
  expect(record.toJson()).toEqual(json);
  // The expected JSON makes a trip through text first, so equals has to compare members and cannot
  // succeed on a shared reference.
  expect(record.equals(fromJson(JSON.parse(JSON.stringify(json))))).toBe(true);
});

// Each read is wrapped in a function so that its error is raised inside expect and not while the
// table is being built.
test.each<[string, () => unknown]>([
  [
    'a topic with a numeric uid',
    () => ListTopicModel.fromJson({ uid: 7, name: 'a', description: 'b' }),
  ],
  ['a topic without description', () => ListTopicModel.fromJson({ uid: '7', name: 'a' })],
  [
    'a card with a null phrase',
    () => CardChatgptModel.fromJson({ title1: 'a', title2: 'b', aiPhrase: null }),
  ],
  [
    'a request with an unknown level',
    () => CreateListRequest.fromJson({ ...request.toJson(), level: 'expert' }),
  ],
])('reading %s fails', (_, read) => {
  expect(read).toThrow();
});

test('records compare by value and copy with changes', () => {
  expect(topic.copyWith({ uid: '43' }).equals(topic)).toBe(false);
  // Going from 42 to 43 and back gives a third object that still equals the first, so name and
  // description were carried over both times.
  expect(topic.copyWith({ uid: '43' }).copyWith({ uid: '42' }).equals(topic)).toBe(true);
  expect(card.equals(new CardChatgptModel(card.toJson()))).toBe(true);
});

describe('LanguageLevel', () => {
  test.each([
    ['basic', 'LanguageLevel.basic', 'Basic', 'Anfänger'],
    ['advanced', 'LanguageLevel.advanced', 'Advanced', 'Fortgeschritten'],
  ] as const)(
    '%s: text form and label in the interface language',
    (level, text, english, german) => {
      expect(languageLevelText(level)).toBe(text);
      expect(translatedName(level, buildEn())).toBe(english);
      expect(translatedName(level, buildDe())).toBe(german);
    },
  );

  test.each([
    ['intermediate', 'intermediate'],
    ['Intermediate', 'basic'],
    [null, 'basic'],
  ])('the stored name %p reads as %s', (stored, level) => {
    expect(parseLanguageLevel(stored)).toBe(level);
  });
});
