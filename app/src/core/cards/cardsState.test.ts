/** @jest-environment node */
import { CardHiveModel } from '@/core/store/cardHiveModel';
import { createTestContainer, type TestContainer } from '@/testing/testContainer';

import { CardsState, type CardsViewModel } from './cardsState';
import { fetchCards } from './queries';

/**
 * Assigned anew before each test and closed after it; the tests read `CardsState` through it
 * instead of constructing one.
 */
let t: TestContainer;

beforeEach(async () => {
  t = await createTestContainer();
});

afterEach(async () => {
  await t.close();
});

test('starts on the front, not reversed, and is one kept holder of the container', () => {
  const state = t.container.read(CardsState);
  expect(state.state).toEqual({ isFront: true, studyReversed: false });
  expect(t.container.read(CardsState)).toBe(state);
});

test('each change replaces the view record whole and keeps the other field', () => {
  const state = t.container.read(CardsState);
  // Holds the records themselves, not copies, so the identity check at the end means something.
  const seen: CardsViewModel[] = [];
  state.subscribe((next) => seen.push(next));
  state.toggleStudyReversed();
  state.setIsFront(false);
  state.toggleStudyReversed();
  // From [true, false], the first toggle gives [true, true], `setIsFront(false)` gives [false,
  // true], and the second toggle gives [false, false].
  expect(seen.map((s) => [s.isFront, s.studyReversed])).toEqual([
    [true, true],
    [false, true],
    [false, false],
  ]);
  // A Set compares objects by identity: one record mutated in place would give 1 here.
  expect(new Set(seen).size).toBe(3);
});

test('toggleLearned stores the copy at the key with the time of the change, invalidates nothing, and the next deck leaves it out', async () => {
  const card = new CardHiveModel({
    listName: 'L',
    title1: 'cat',
    title2: 'Katze',
    openCounter: 0,
    learned: false,
    aiPhrase: '',
    updateTime: new Date(1),
    uid: 'u',
    listUid: 'L',
  });
  const key = await t.boxes.cardBox.add(card);
  // The spy still calls through, and counts only calls made after the card was added.
  const invalidate = jest.spyOn(t.container.queryClient, 'invalidateQueries');

  await t.container.read(CardsState).toggleLearned(card, key, true);

  const stored = t.boxes.cardBox.get(key);
  // The time comes from the clock, so the expected copy borrows the stored one; the next assertion
  // checks it separately.
  expect(stored?.equals(card.copyWith({ learned: true, updateTime: stored.updateTime }))).toBe(
    true,
  );
  // A later update time is what lets the next sync run send the mark instead of undoing it.
  expect(stored?.updateTime.getTime()).toBeGreaterThan(1);
  expect(invalidate).not.toHaveBeenCalled();
  expect(await t.container.queryClient.fetchQuery(fetchCards(t.container, 'L'))).toEqual([]);
});
