/** @jest-environment node */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { AppState } from '@/core/lesson/appState';
import { UserViewState } from '@/core/user/userViewState';
import type { MemoryDevice } from '@/testing/cloudTestContainer';
import { nextFrames, renderLessonScreens, stackOf } from '@/testing/lessonScreens';
import { createLearnerDevice, type ProgressEntries } from '@/testing/lessonTestKit';
import { installNodeFetch } from '@/testing/nodeFetch';

// A started lesson opens its thread on an AI host that refuses connections.
installNodeFetch();

/**
 * Set by openCourses and torn down in afterEach, so each test opens exactly one device; a second
 * call would overwrite the reference and leave the first device open.
 */
let device: MemoryDevice;

// The holders are read from the container and disposed first, and the device beneath them closes
// last.
afterEach(async () => {
  device.container.read(AppState).dispose();
  device.container.read(UserViewState).dispose();
  await device.close();
});

/**
 * Progress is a list of [course id, last lesson id] pairs, and null stands for a signed-out
 * learner. The wait for frames lets the first render settle before a test queries the cards.
 */
async function openCourses(progress: ProgressEntries | null) {
  device = await createLearnerDevice(progress);
  const rendered = await renderLessonScreens(device.container, { name: 'SelectCourseRoute' });
  await nextFrames();
  return rendered;
}

const card = (courseId: string) => screen.getByTestId(`course-card-${courseId}`);

test('every course is listed in catalogue order with its lesson count and picture', async () => {
  await openCourses(null);
  expect(screen.getByRole('header', { name: 'Select a course' })).toBeTruthy();
  // A card's label is its title, a period with a space, then its subtitle, so the part before the
  // first '. ' is the title. A title containing '. ' itself would be cut short here.
  const titles = screen
    .getAllByTestId(/^course-card-/)
    .map((element) => element.props.accessibilityLabel.split('. ')[0]);
  expect(titles).toEqual([
    'Lesson on a free topic',
    'Lesson with Tavor',
    'Beginner A1',
    'Job Interview for your profession',
    'Eating with Friends',
    'Travel around the world',
    'Elementary A2',
    'Intermediate B1',
    'Upper Intermediate B2',
    'Advanced C1',
  ]);
  expect(within(card('10')).getByText('48 lessons')).toBeTruthy();
  // Course 1 has fewer than two lessons, so its card leaves the count out; queryByText gives null
  // where getByText would throw.
  expect(within(card('1')).queryByText(/lessons$/)).toBeNull();
  expect(within(card('2')).getByTestId('course-icon')).toBeTruthy();
  expect(within(card('10')).queryByTestId('course-icon')).toBeNull();
});

// These courses take the branch for fewer than two lessons, so SelectLessonRoute must be absent
// from the stack.
test.each([1, 2])(
  'course %p has no lesson choice: it starts lesson 0 and opens the chat',
  async (id) => {
    const { navigation } = await openCourses(null);
    await fireEvent.press(card(String(id)));
    expect(device.container.read(AppState).state).toMatchObject({
      lessonStarted: true,
      courseId: id,
      lessonId: 0,
    });
    expect(stackOf(navigation)).toEqual(['HomeRoute', 'SelectCourseRoute', 'ChatRoute']);
    // The AI host here refuses connections; the chat says so once the opening has failed.
    expect(await screen.findByTestId('chat-opening-failed')).toBeTruthy();
  },
);

// Each row gives a name, the progress and the expected lessonId parameter. Progress in course 30
// must not leak into course 10, so the second row expects 0, the same as no progress at all.
test.each<[string, ProgressEntries | null, number]>([
  ['a learner with lesson 7 of course 10', [[10, 7]], 7],
  ['a learner with progress elsewhere only', [[30, 2]], 0],
  ['a signed-out learner', null, 0],
])('%s opens the lessons of course 10 with that last lesson', async (_, progress, lessonId) => {
  const { navigation } = await openCourses(progress);
  await fireEvent.press(card('10'));
  await nextFrames();
  expect(navigation.current?.getCurrentRoute()).toMatchObject({
    name: 'SelectLessonRoute',
    params: { courseId: 10, lessonId },
  });
  // Opening the lesson list only navigates; startLesson has not been called at this point.
  expect(device.container.read(AppState).state.lessonStarted).toBe(false);
});

test('the last lesson shows on the cards of courses with progress only', async () => {
  await openCourses([
    [10, 7],
    [13, 2],
  ]);
  expect(within(card('10')).getByText('7 last lesson')).toBeTruthy();
  expect(within(card('13')).getByText('2 last lesson')).toBeTruthy();
  // Course 30 has no entry, so its last lesson is 0 and the card draws no text for it.
  expect(within(card('30')).queryByText(/last lesson/)).toBeNull();
});

test('a signed-out learner sees no progress on any card', async () => {
  await openCourses(null);
  expect(screen.queryAllByText(/last lesson/)).toHaveLength(0);
});

test('close goes back', async () => {
  const { navigation } = await openCourses(null);
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // HomeRoute lies under the opened screen, which gives goBack a page to return to.
  expect(stackOf(navigation)).toEqual(['HomeRoute']);
});
