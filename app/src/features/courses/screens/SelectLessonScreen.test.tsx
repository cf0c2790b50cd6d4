/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { AppState } from '@/core/lesson/appState';
import { UserViewState } from '@/core/user/userViewState';
import type { MemoryDevice } from '@/testing/cloudTestContainer';
import { nextFrames, renderLessonScreens, stackOf } from '@/testing/lessonScreens';
import { createLearnerDevice, type ProgressEntries } from '@/testing/lessonTestKit';
import { installNodeFetch } from '@/testing/nodeFetch';

// The last test starts a lesson and expects its chat to fail to open, so fetch is set up before
// any test runs.
installNodeFetch();

let device: MemoryDevice;
let scrollTo: jest.SpyInstance;

beforeEach(() => {
  // The test renderer's scroll view already has a mock here, shared by every test of the file.
  scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  // Without this, calls from an earlier test would count towards the toHaveBeenCalledTimes and
  // not.toHaveBeenCalled checks.
  scrollTo.mockClear();
});
afterEach(async () => {
  jest.restoreAllMocks();
  device.container.read(AppState).dispose();
  device.container.read(UserViewState).dispose();
  await device.close();
});

/**
 * The distance from one card's top to the next; each card is laid out 142 high, leaving a gap of
 * 8.
 */
const rowHeight = 150;

/** Lays out every lesson card, one under the other, as the platform would. */
async function layOutRows() {
  for (const row of screen.getAllByTestId(/^lesson-row-/)) {
    // Row ids count from 1 and positions from 0: lesson-row-7 gives index 6 and so y = 900.
    const index = Number(String(row.props.testID).replace('lesson-row-', '')) - 1;
    await fireEvent(row, 'layout', {
      nativeEvent: { layout: { x: 0, y: index * rowHeight, width: 360, height: rowHeight - 8 } },
    });
  }
}

/**
 * The route always carries lessonId 0, so a mark or a scroll in these tests comes from the
 * learner's progress and not from the parameter. Rows are laid out before the frames are awaited,
 * because the scroll needs a card's position.
 */
async function openLessons(courseId: number, progress: ProgressEntries | null) {
  device = await createLearnerDevice(progress);
  const rendered = await renderLessonScreens(device.container, {
    name: 'SelectLessonRoute',
    params: { courseId, lessonId: 0 },
  });
  await layOutRows();
  await nextFrames();
  return rendered;
}

/**
 * Returns the ids of all marked cards, so comparing with a list proves both which card is marked
 * and that no other one is.
 */
const marked = () =>
  screen
    .queryAllByTestId(/^lesson-card-/)
    .filter((lessonCard) => within(lessonCard).queryByTestId('last-lesson-mark') !== null)
    .map((lessonCard) => lessonCard.props.testID);

test('each lesson shows its title, subtitle and description', async () => {
  await openLessons(11, null);
  expect(screen.getByRole('header', { name: 'Select a lesson' })).toBeTruthy();
  expect(screen.getAllByTestId(/^lesson-card-/)).toHaveLength(18);
  const skills = within(screen.getByTestId('lesson-card-3'));
  expect(skills.getByText('Skills')).toBeTruthy();
  expect(skills.getByText('What are your skills?')).toBeTruthy();
  expect(
    skills.getByText('What are your skills? What are you good at? What are you not so good at?'),
  ).toBeTruthy();
});

test('the last lesson of a learner is marked and scrolled to', async () => {
  await openLessons(10, [
    [10, 7],
    [30, 2],
  ]);
  expect(marked()).toEqual(['lesson-card-7']);
  // Many rows report a layout, yet the list may scroll only once.
  expect(scrollTo).toHaveBeenCalledTimes(1);
  expect(scrollTo).toHaveBeenCalledWith({ y: 6 * rowHeight, animated: true });
});

// Progress exists, but in course 10 while course 30 is open, so it must not count here.
test('without progress in the course the list stays at the top with no mark', async () => {
  await openLessons(30, [[10, 7]]);
  expect(marked()).toEqual([]);
  expect(scrollTo).not.toHaveBeenCalled();
});

// Skips openLessons, which would lay the rows out straight away, so the time before any layout can
// be observed.
test('the scroll waits for the card to be laid out', async () => {
  device = await createLearnerDevice([[10, 40]]);
  await renderLessonScreens(device.container, {
    name: 'SelectLessonRoute',
    params: { courseId: 10, lessonId: 40 },
  });
  await nextFrames();
  expect(scrollTo).not.toHaveBeenCalled();
  // Only now does card 40 have a position, 39 * 150 = 5850, and the pending scroll can run.
  await act(() => layOutRows());
  expect(scrollTo).toHaveBeenCalledWith({ y: 39 * rowHeight, animated: true });
});

test('a tap starts that lesson of the course and opens the chat', async () => {
  const { navigation } = await openLessons(12, null);
  await fireEvent.press(screen.getByTestId('lesson-card-3'));
  await nextFrames();
  // The number in the card's test id is the lesson id that gets started, and the course id comes
  // from the route.
  expect(device.container.read(AppState).state).toMatchObject({
    lessonStarted: true,
    courseId: 12,
    lessonId: 3,
  });
  expect(stackOf(navigation)).toEqual(['HomeRoute', 'SelectLessonRoute', 'ChatRoute']);
  // findByTestId keeps polling, since the opening fails some time after the chat page appears.
  expect(await screen.findByTestId('chat-opening-failed')).toBeTruthy();
});
