/** @jest-environment node */
import { act, screen } from '@testing-library/react-native';

import { createLessonTestEnv, type LessonTestEnv } from '@/testing/lessonTestKit';
import { renderInApp } from '@/testing/testHarness';

import { ChatLoaderWidget, phraseTimings } from './ChatLoaderWidget';

let env: LessonTestEnv;

beforeEach(async () => {
  env = await createLessonTestEnv();
});
afterEach(async () => {
  // Real timers come back first, so closing the environment does not wait on a faked clock.
  jest.useRealTimers();
  await env.close();
});

test('the loader shows the three phrases one after another, then starts over', async () => {
  // The clock is faked before rendering, so the animation's timers are already scheduled on it.
  jest.useFakeTimers();
  await renderInApp(env.container, <ChatLoaderWidget />);
  const phrase = () => screen.getByTestId('chat-loader-phrase').props.children;
  // One full cycle is 400 + 1200 + 400 + 1000 = 3000 ms. The extra 50 ms per step carries the
  // clock past the switch, and the drift stays far below one cycle.
  const onePhrase =
    phraseTimings.inMs + phraseTimings.holdMs + phraseTimings.outMs + phraseTimings.pauseMs;
  const seen = [phrase()];
  for (let i = 0; i < 3; i += 1) {
    await act(() => jest.advanceTimersByTime(onePhrase + 50));
    seen.push(phrase());
  }
  expect(seen).toEqual([
    'Apply your settings',
    'Calling for a teacher',
    'Creating lesson room',
    'Apply your settings',
  ]);
});
