/** @jest-environment node */
import { CardHiveModel, type CardHiveModelFields } from '@/core/store/cardHiveModel';
import { ListHiveModel } from '@/core/store/listHiveModel';
import { createTestContainer, type TestContainer } from '@/testing/testContainer';

import { fetchCards, getLists } from './queries';

/**
 * A new container replaces this one before each test, so cards and lists added by one test are not
 * there in the next.
 */
let t: TestContainer;

beforeEach(async () => {
  t = await createTestContainer();
});

afterEach(async () => {
  await t.close();
});

/**
 * The uid repeats the name, so each list made here is told apart by its name alone.
 */
const list = (listName: string, isHomework: boolean | undefined) =>
  new ListHiveModel({
    listName,
    learned: false,
    updateTime: new Date(1),
    uid: listName,
    isHomework,
  });

/**
 * The given fields are spread last, so they win over the defaults. An explicit undefined wins too:
 * { listUid: undefined } gives a card without a list, not one of list "L".
 */
const card = (fields: Partial<CardHiveModelFields>) =>
  new CardHiveModel({
    listName: 'L',
    title1: 'word',
    title2: 'Wort',
    openCounter: 0,
    learned: false,
    aiPhrase: '',
    updateTime: new Date(1),
    uid: 'card',
    listUid: 'L',
    ...fields,
  });

test('getLists splits ordinary and homework lists in box order; an absent flag is ordinary', async () => {
  for (const l of [
    list('absent', undefined),
    list('homework', true),
    list('ordinary', false),
    list('later', undefined),
  ]) {
    await t.boxes.listBox.add(l);
  }
  // Calling it without an argument passes undefined on, so the default of getLists applies.
  const names = async (isHomework?: boolean) =>
    (await t.container.queryClient.fetchQuery(getLists(t.container, isHomework))).map(
      (l) => l.listName,
    );
  // Both lists without a flag stand beside the one flagged false, and taking out "homework" leaves
  // the others in the order they were added.
  expect(await names()).toEqual(['absent', 'ordinary', 'later']);
  expect(await names(true)).toEqual(['homework']);
  // The default goes into the key as false, so a read without the argument shares its cache entry
  // with an explicit false. That is also the key useListWrites invalidates.
  expect(getLists(t.container).queryKey).toEqual(['getLists', false]);
});

// Only the length of title1 counts: two blanks have length 2 and pass, while an empty title1 keeps
// the card out even though title2 is filled.
test.each<[string, Partial<CardHiveModelFields>, boolean]>([
  ['a card of the list', {}, true],
  ['a learned card', { learned: true }, false],
  ['a card with an empty title1 but a title2', { title1: '', title2: 'Wort' }, false],
  ['a card whose title1 is blanks', { title1: '  ' }, true],
  ['a card of another list', { listUid: 'other' }, false],
  ['a card without a list', { listUid: undefined }, false],
])('fetchCards: %s is in the deck: %p', async (_name, fields, inDeck) => {
  const stored = card(fields);
  await t.boxes.cardBox.add(stored);
  const deck = await t.container.queryClient.fetchQuery(fetchCards(t.container, 'L'));
  expect(deck).toEqual(inDeck ? [stored] : []);
});

test('a deck keeps box order and is empty when every card is learned', async () => {
  for (const title1 of ['c', 'a', 'b']) await t.boxes.cardBox.add(card({ title1 }));
  // The stale time of 0 makes the second call read the box again instead of handing back the deck
  // cached by the first.
  const deck = () =>
    t.container.queryClient.fetchQuery({ ...fetchCards(t.container, 'L'), staleTime: 0 });
  expect((await deck()).map((c) => c.title1)).toEqual(['c', 'a', 'b']);
  // Each card is written back under its own key, so it is replaced and no second copy is added.
  for (const [key, c] of t.boxes.cardBox.entries())
    await t.boxes.cardBox.put(key, c.copyWith({ learned: true }));
  expect(await deck()).toEqual([]);
  expect(fetchCards(t.container, 'L').queryKey).toEqual(['fetchCards', 'L']);
});
