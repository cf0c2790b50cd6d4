/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppState } from '@/core/lesson/appState';
import { useLessonMinutes } from '@/core/lesson/useLessonMinutes';
import { pref } from '@/core/prefs/appSharedPrefs';
import { createLessonTestEnv, type LessonTestEnv, setLessonClock } from '@/testing/lessonTestKit';
import { renderInApp } from '@/testing/testHarness';
import { type SheetResult, useSheet } from '@/ui/BottomSheet';
import { DurationSheet } from '@/ui/DurationSheet';

import { ChatTimerWidget } from './ChatTimerWidget';
import { SettingBadge } from './SettingBadge';

let env: LessonTestEnv;

beforeEach(async () => {
  env = await createLessonTestEnv();
});
afterEach(async () => {
  await env.close();
});

const appState = () => env.container.read(AppState);
const rowHeight = 44;

async function openSettings() {
  await renderInApp(
    env.container,
    <>
      <ChatTimerWidget />
      <SettingBadge />
    </>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  return screen.getByTestId('lesson-settings-sheet');
}

async function openDuration() {
  const settings = await openSettings();
  await fireEvent.press(within(settings).getByTestId('lesson-duration-row'));
  await layOutWheel();
  return screen.getByTestId('set-duration-sheet');
}

const wheelValue = () => screen.getByTestId('duration-wheel').props.accessibilityValue.text;

/** The wheel puts itself on the stored length once it is laid out. */
async function layOutWheel() {
  await fireEvent(screen.getByTestId('duration-wheel-scroll'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: rowHeight * 5 } },
  });
}

async function scrollWheelTo(index: number) {
  await fireEvent.scroll(screen.getByTestId('duration-wheel-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y: index * rowHeight },
      contentSize: { width: 300, height: rowHeight * 15 },
      layoutMeasurement: { width: 300, height: rowHeight * 5 },
    },
  });
}

test('on a fresh installation the settings show the timer on and 15 mins', async () => {
  const settings = await openSettings();
  expect(within(settings).getByText('Show timer')).toBeTruthy();
  expect(within(settings).getByRole('switch', { name: 'Show timer' }).props.value).toBe(true);
  expect(within(settings).getByText('15 mins')).toBeTruthy();
});

test('turning the timer off hides the chat countdown at once and is stored', async () => {
  setLessonClock(env.container, { lessonSecondsLeft: 545, lessonStarted: true });
  const settings = await openSettings();
  expect(screen.getByTestId('chat-timer')).toBeTruthy();
  await fireEvent(
    within(settings).getByRole('switch', { name: 'Show timer' }),
    'valueChange',
    false,
  );
  expect(appState().state.displayLessonTimer).toBe(false);
  expect(env.container.prefs.read(pref.displayTimer)).toBe(false);
  expect(screen.queryByTestId('chat-timer')).toBeNull();
});

test('the duration row closes the settings and opens the wheel on the current length', async () => {
  await openDuration();
  expect(screen.queryByTestId('lesson-settings-sheet')).toBeNull();
  expect(
    within(screen.getByTestId('set-duration-sheet')).getByText('Lesson duration'),
  ).toBeTruthy();
  expect(wheelValue()).toBe('15');
  const offered = screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel)
    .filter((label: string) => /^\d+$/.test(label));
  expect(offered).toEqual(['10', '15', '20', '25', '30', '35', '40', '45', '50', '55', '60']);
});

test('scrolling from 15 to 30 and pressing Cancel leaves the lesson at 30 minutes', async () => {
  await openDuration();
  await scrollWheelTo(4);
  expect(wheelValue()).toBe('30');
  expect(appState().state.lessonMinutes).toBe(30);
  await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByTestId('set-duration-sheet')).toBeNull();
  expect(appState().state.lessonMinutes).toBe(30);
  expect(env.container.prefs.read(pref.lessonMinutes)).toBe(30);
  await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  expect(screen.getByText('30 mins')).toBeTruthy();
});

test('each step of the wheel is applied as it is reached; a tap on a value picks it', async () => {
  const set = jest.spyOn(appState(), 'setLessonMinutes');
  await openDuration();
  await scrollWheelTo(2);
  await scrollWheelTo(2);
  await scrollWheelTo(3);
  await fireEvent.press(screen.getByRole('button', { name: '50' }));
  expect(set.mock.calls.map(([minutes]) => minutes)).toEqual([20, 25, 50]);
});

test('the wheel opens on the nearest offered length when the stored one is not offered', async () => {
  await env.container.prefs.write(pref.lessonMinutes, 27);
  setLessonClock(env.container, { lessonMinutes: 27 });
  await openDuration();
  expect(wheelValue()).toBe('25');
});

describe('a sheet completes', () => {
  function SheetCaller({ onDone }: { readonly onDone: (result: SheetResult) => void }) {
    const sheet = useSheet();
    const lessonMinutes = useLessonMinutes();
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => void sheet.show().then(onDone)}>
          <Text>open</Text>
        </Pressable>
        <DurationSheet {...sheet.sheetProps} {...lessonMinutes} />
      </>
    );
  }

  test.each<[string, string, SheetResult]>([
    ['with true when Done closes it', 'set-duration-done', true],
    ['with nothing when Cancel closes it', 'set-duration-cancel', undefined],
    ['with nothing when it is dismissed', 'set-duration-sheet-backdrop', undefined],
  ])('%s', async (_, control, expected) => {
    const results: SheetResult[] = [];
    await renderInApp(env.container, <SheetCaller onDone={(result) => results.push(result)} />);
    await fireEvent.press(screen.getByText('open'));
    await act(async () => {
      // The backdrop is for sighted taps: screen readers see only the sheet.
      await fireEvent.press(screen.getByTestId(control, { includeHiddenElements: true }));
    });
    expect(screen.queryByTestId('set-duration-sheet')).toBeNull();
    expect(results).toEqual([expected]);
  });
});
