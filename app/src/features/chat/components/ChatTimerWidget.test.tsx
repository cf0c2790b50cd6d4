/** @jest-environment node */
import { act, screen } from '@testing-library/react-native';

import { ClassSessionWidget } from '@/features/home/components/ClassSessionWidget';
import { createLessonTestEnv, type LessonTestEnv, setLessonClock } from '@/testing/lessonTestKit';
import { renderInApp } from '@/testing/testHarness';

import { ChatTimerWidget } from './ChatTimerWidget';

let env: LessonTestEnv;

beforeEach(async () => {
  env = await createLessonTestEnv();
});
afterEach(async () => {
  await env.close();
});

/**
 * Both clocks read the same container, so one `setLessonClock` call feeds them together.
 */
async function renderClocks() {
  await renderInApp(
    env.container,
    <>
      <ChatTimerWidget />
      <ClassSessionWidget />
    </>,
  );
}

/**
 * A clock that is not rendered reads as null, which the table rows can compare directly.
 */
const topBar = () => screen.queryByTestId('chat-timer')?.props.children ?? null;
const homeLine = () => screen.queryByTestId('class-session')?.props.children ?? null;

// 545 seconds are 9 * 60 + 5, shown as 9:05: seconds are padded to two digits, minutes are not.
// The zero row also marks the lesson as not started, and both clocks disappear.
test.each([
  [545, '9:05', 'Class in session 9:05'],
  [59, '0:59', 'Class in session 0:59'],
  [600, '10:00', 'Class in session 10:00'],
  [0, null, null],
])('with %p seconds left the top bar shows %p and home %p', async (seconds, bar, line) => {
  setLessonClock(env.container, { lessonSecondsLeft: seconds, lessonStarted: seconds > 0 });
  await renderClocks();
  expect(topBar()).toBe(bar);
  expect(homeLine()).toBe(line);
});

test('with the timer display off the top bar shows nothing while home still counts', async () => {
  setLessonClock(env.container, { lessonSecondsLeft: 545, lessonStarted: true });
  await renderClocks();
  await act(() => setLessonClock(env.container, { displayLessonTimer: false }));
  expect(topBar()).toBeNull();
  // Moving on by one second shows that the home line still follows the clock instead of keeping
  // its earlier 9:05.
  await act(() => setLessonClock(env.container, { lessonSecondsLeft: 544 }));
  expect(homeLine()).toBe('Class in session 9:04');
});
