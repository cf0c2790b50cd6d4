/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { CardService } from '@/core/cards/cardService';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import { buildEn } from '@/i18n/en';
import { fakeTextToSpeech } from '@/platform/ttsFake';
import { type AiTestContainer, createAiTestContainer } from '@/testing/aiTestContainer';
import { renderInStack, TestStack } from '@/testing/screenStack';

import { HandsFreeListening } from './HandsFreeListening';

// No speech engine runs in Node: the fake engine notes what would have been said. The clock is
// Jest's, so the pauses are exact.

const t = buildEn();
let env: AiTestContainer;
let engines: ReturnType<typeof fakeTextToSpeech>;

// The fake clock is installed first, so timers started later by the container or the screen obey
// it.
beforeEach(async () => {
  jest.useFakeTimers();
  engines = fakeTextToSpeech();
  env = await createAiTestContainer({
    host: 'http://127.0.0.1:9',
    prefs: { firstLanguage: 'en', secondLanguage: 'es' },
    ports: { textToSpeech: engines },
  });
});
// The real clock returns before closing, so closing does not depend on timers that nobody
// advances.
afterEach(async () => {
  jest.useRealTimers();
  await env.close();
});

/** A screen that shows one card of a sequence at a time, as a review does. */
function OneAtATime({ cards }: { readonly cards: readonly CardHiveModel[] }) {
  // The index changes only through onMoveOn, so the card shown tells whether listening has moved
  // on.
  const [index, setIndex] = useState(0);
  return (
    <>
      <Text testID="shown">{cards[index]?.title2}</Text>
      <HandsFreeListening cards={cards} index={index} onMoveOn={(_card, next) => setIndex(next)} />
    </>
  );
}

/**
 * Collects the texts of the speak calls, engine by engine in call order, and leaves out all other
 * operations.
 */
const spoken = () =>
  engines.engines.flatMap((engine) =>
    engine.calls.flatMap((call) => (call.op === 'speak' ? [call.text] : [])),
  );

test('given a sequence and a way on, it reads each card, shows the next, and answers none', async () => {
  const service = env.container.read(CardService);
  const list = service.addList('Kitchen', false);
  // The first card has an example phrase and the second has none, so three texts are expected from
  // one and two from the other.
  const cards = [
    await service.addCard('Kitchen', list.uid, 'pot', 'olla', 'La olla hierve.'),
    await service.addCard('Kitchen', list.uid, 'pan', 'sartén', ''),
  ];
  // One fixed moment serves both counts, so a difference could come only from an answer, not from
  // time passing.
  const now = new Date();
  const dueBefore = await env.container.review.dueCounts(now);
  const Review = () => <OneAtATime cards={cards} />;
  // Any route without arguments can host the stand-in screen.
  await renderInStack(
    env.container,
    { name: 'StatsRoute' },
    <TestStack.Screen name="StatsRoute" component={Review} />,
  );

  await fireEvent.press(screen.getByRole('button', { name: t.handsFree.listen }));
  // After three seconds all texts of the first card have been spoken, yet it is still on screen:
  // the move comes after a further pause, which is over by the five-second mark.
  await act(() => jest.advanceTimersByTimeAsync(3000));
  expect(spoken()).toEqual(['olla', 'pot', 'La olla hierve.']);
  expect(screen.getByTestId('shown').props.children).toBe('olla');
  await act(() => jest.advanceTimersByTimeAsync(2000));
  expect(screen.getByTestId('shown').props.children).toBe('sartén');
  // Ample time for the last card, so the list also proves that nothing is repeated or read after
  // it.
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  expect(spoken()).toEqual(['olla', 'pot', 'La olla hierve.', 'sartén', 'pan']);

  // Listening must leave the schedule alone: the due counts are unchanged and the day has no
  // reviews.
  expect(await env.container.review.dueCounts(now)).toEqual(dueBefore);
  expect((await env.container.review.reviewsPerDay(1, now)).map((day) => day.count)).toEqual([0]);
});
