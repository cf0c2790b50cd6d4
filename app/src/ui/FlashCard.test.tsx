/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { AiTestContainer } from '@/testing/aiTestContainer';
import { renderInApp, uiTestContainer } from '@/testing/testHarness';

import { FlashCard } from './FlashCard';
import { FlashCardController } from './flashCardController';

let t: AiTestContainer;

beforeEach(async () => {
  jest.useFakeTimers();
  t = await uiTestContainer();
});

afterEach(async () => {
  jest.useRealTimers();
  await t.close();
});

function card(controller: FlashCardController, fullyVisible = true) {
  return (
    <FlashCard
      controller={controller}
      front={<Text>front word</Text>}
      back={<Text>back word</Text>}
      height={300}
      width={200}
      fullyVisible={fullyVisible}
      testID="card"
    />
  );
}

test('each tap flips to the other side and notifies once with it; two taps return to the front', async () => {
  const controller = new FlashCardController();
  await renderInApp(t.container, card(controller, false));
  const heard: boolean[] = [];
  controller.addListener((front) => heard.push(front));

  await fireEvent.press(screen.getByTestId('card-front'));
  await act(() => jest.advanceTimersByTime(500));
  expect(heard).toEqual([false]);
  expect(controller.value).toBe(false);

  await fireEvent.press(screen.getByTestId('card-back'));
  await act(() => jest.advanceTimersByTime(500));
  expect(heard).toEqual([false, true]);
  expect(controller.value).toBe(true);
});

test('only the side showing takes taps', async () => {
  const controller = new FlashCardController();
  await renderInApp(t.container, card(controller, false));
  const pointerEvents = (side: string) =>
    StyleSheet.flatten(faceBox(side).props.style).pointerEvents;
  const faceBox = (side: string) =>
    screen.getByTestId(`card-${side}-face`, { includeHiddenElements: true });
  expect(pointerEvents('front')).toBe('auto');
  expect(pointerEvents('back')).toBe('none');
  await fireEvent.press(screen.getByTestId('card-front'));
  expect(pointerEvents('front')).toBe('none');
  expect(pointerEvents('back')).toBe('auto');
});

test('a card that becomes fully visible tells its controller the side it shows', async () => {
  const controller = new FlashCardController();
  const heard: boolean[] = [];
  controller.addListener((front) => heard.push(front));
  const view = await renderInApp(t.container, card(controller, false));
  expect(heard).toEqual([]);

  await fireEvent.press(screen.getByTestId('card-front'));
  await view.rerender(card(controller, false));
  expect(heard).toEqual([false]);

  // Scrolled away and back: the same side again, and listeners hear it although nothing changed.
  await view.rerender(card(controller, true));
  expect(heard).toEqual([false, false]);
  await view.rerender(card(controller, false));
  await view.rerender(card(controller, true));
  expect(heard).toEqual([false, false, false]);
});

test('a card mounted fully visible notifies at once with its front', async () => {
  const controller = new FlashCardController();
  const heard: boolean[] = [];
  controller.addListener((front) => heard.push(front));
  await renderInApp(t.container, card(controller, true));
  expect(heard).toEqual([true]);
});
