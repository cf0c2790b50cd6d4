/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CardService } from '@/core/cards/cardService';
import type { ReviewRating } from '@/core/review/reviewService';
import { StatsScreen } from '@/features/stats/screens/StatsScreen';
import { buildAr } from '@/i18n/ar';
import { buildEn } from '@/i18n/en';
import { formatShortDate } from '@/i18n/formats';
import { type AiTestContainer, createAiTestContainer } from '@/testing/aiTestContainer';
import { fakeTheDateOnly } from '@/testing/fakeDate';
import { renderInStack, TestStack } from '@/testing/screenStack';

const en = buildEn();

/**
 * Filled by setUp and closed after each test, so a test has to call setUp before addCards, answer
 * or openStats, which all work on this container.
 */
let env: AiTestContainer;

/** Only the date is fake: the screen reads "today" from it, the store and the renderer run as usual. */
function setToday(now: Date) {
  fakeTheDateOnly(now);
}

async function setUp(locale = 'en') {
  env = await createAiTestContainer({
    host: 'http://127.0.0.1:9',
    prefs: { firstLanguage: 'en', secondLanguage: 'es', locale, isWelcomeScreenShown: true },
  });
}

afterEach(async () => {
  // The real clock comes back before the container closes, so the date set by one test doesn't
  // carry over into the next.
  jest.useRealTimers();
  await env.close();
});

/** Cards made by hand, as the card editor makes them. */
async function addCards(count: number): Promise<string[]> {
  // The cards are added one after another into a list created by this call, so the returned uids
  // follow the order of the words: index 0 belongs to "word 0".
  const cards = env.container.read(CardService);
  const list = cards.addList('Kitchen', false);
  const uids: string[] = [];
  for (let i = 0; i < count; i++) {
    uids.push((await cards.addCard('Kitchen', list.uid, `word ${i}`, `palabra ${i}`, '')).uid);
  }
  return uids;
}

/**
 * The time is passed in rather than read from the clock, so a test can place an answer on a day
 * other than the faked today.
 */
async function answer(cardUid: string, rating: ReviewRating, at: Date) {
  await env.container.review.answer(cardUid, rating, at);
}

async function openStats() {
  await renderInStack(
    env.container,
    { name: 'StatsRoute' },
    <TestStack.Screen name="StatsRoute" component={StatsScreen} />,
  );
  // The page itself is there while the statistics are still loading. The forecast is drawn only
  // with loaded data, in the empty state too, so finding it means the numbers can be read.
  await screen.findByTestId('stats-screen');
  await screen.findByTestId('stats-forecast');
}

/**
 * Uses the local calendar day and adds one to the month, which counts from zero: new Date(2026, 2,
 * 4, 10) becomes "2026-03-04".
 */
const dayOf = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
/**
 * Noon UTC formatted in UTC keeps the day the same whatever time zone the tests run in. The screen
 * builds its labels the same way, so the two texts can be compared.
 */
const shortDate = (code: string, day: string) =>
  formatShortDate(code, new Date(`${day}T12:00:00Z`), 'UTC');

test('a learner with no reviews yet sees the empty state and the new cards', async () => {
  setToday(new Date(2026, 2, 4, 10));
  await setUp();
  await addCards(2);
  await openStats();

  expect(screen.getByText(en.statsScreen.emptyTitle)).toBeTruthy();
  expect(screen.queryByTestId('stats-streak')).toBeNull();
  expect(within(screen.getByTestId('stats-state-new')).getByText('2')).toBeTruthy();
});

test('the reviews just made appear, and an answer made while the screen is shown adds to them', async () => {
  const now = new Date(2026, 2, 4, 10);
  setToday(now);
  await setUp();
  // Four cards are made and three answered, which leaves one new. The empty defaults only satisfy
  // the type, as reading an array by position may give undefined.
  const [a = '', b = '', c = ''] = await addCards(4);
  await answer(a, 'good', now);
  await answer(b, 'easy', now);
  await answer(c, 'again', now);
  await openStats();

  expect(screen.queryByTestId('stats-empty')).toBeNull();
  expect(screen.getByTestId('stats-streak').props.accessibilityLabel).toContain(
    en.statsScreen.streakDays(1),
  );
  const today = dayOf(now);
  const chart = within(screen.getByTestId('stats-reviews'));
  const summary = chart.getByRole('image').props.accessibilityLabel as string;
  expect(summary).toContain(en.statsScreen.reviews(3));
  expect(summary).toContain(en.statsScreen.reviewedDays(1));
  await fireEvent.press(chart.getByText(en.statsScreen.showValues));
  expect(
    chart.getByText(en.statsScreen.dayValue(shortDate('en', today), en.statsScreen.reviews(3))),
  ).toBeTruthy();
  expect(within(screen.getByTestId('stats-state-new')).getByText('1')).toBeTruthy();

  // Three of the four cards have been answered, so the item still in the new state is the fourth
  // one.
  const d = (await env.container.review.queue(now)).find((item) => item.state === 'new');
  // The answer changes a screen that is already mounted, so it runs inside act to let the
  // resulting updates settle.
  await act(() => answer(d?.cardUid ?? '', 'good', now));
  // The screen isn't opened again: today's value must go from 3 to 4 by itself, and below it the
  // new cards from 1 to 0.
  expect(
    await chart.findByText(
      en.statsScreen.dayValue(shortDate('en', today), en.statsScreen.reviews(4)),
    ),
  ).toBeTruthy();
  expect(within(screen.getByTestId('stats-state-new')).getByText('0')).toBeTruthy();
});

test.each([
  // Answered at 2:30 the next night: still the evening's learning day, so the run has no gap.
  ['before 4 a.m.', new Date(2026, 2, 4, 2, 30), 2],
  // At 4:30 it is the next learning day, and the day between has no review.
  ['after 4 a.m.', new Date(2026, 2, 4, 4, 30), 1],
])('a late answer %s counts for the day it belongs to', async (_case, late, streak) => {
  const today = new Date(2026, 2, 4, 10);
  setToday(today);
  await setUp();
  const [a = '', b = ''] = await addCards(2);
  // The first answer belongs to 2 March. One at 2:30 on 4 March counts for 3 March, giving two
  // days in a row even though today has no review yet. One at 4:30 counts for 4 March, so 3 March
  // is a gap and the streak is 1.
  await answer(a, 'good', new Date(2026, 2, 2, 21));
  await answer(b, 'good', late);
  await openStats();

  expect(screen.getByTestId('stats-streak').props.accessibilityLabel).toContain(
    en.statsScreen.streakDays(streak),
  );
});

test('in Arabic the texts are Arabic and the time runs from right to left', async () => {
  const ar = buildAr();
  const now = new Date(2026, 2, 4, 10);
  setToday(now);
  await setUp('ar');
  const [a = ''] = await addCards(1);
  await answer(a, 'good', now);
  await openStats();

  expect(screen.getByText(ar.statsScreen.title)).toBeTruthy();
  const chart = screen.getByTestId('stats-reviews');
  const summary = within(chart).getByRole('image').props.accessibilityLabel as string;
  expect(summary).toContain(ar.statsScreen.reviews(1));
  // Today, the last day, is drawn leftmost; the oldest day rightmost.
  const bars = within(chart).getAllByTestId(/^stats-reviews-bar-/);
  // The bar's test id ends in its day, so today's bar is found by date and not by its position in
  // the list.
  const todayBar = within(chart).getByTestId(`stats-reviews-bar-${dayOf(now)}`);
  // The horizontal positions are turned into numbers so that they can be compared by size. The
  // first bar in the list is the oldest day, which is why it is expected at the largest x.
  const xs = bars.map((bar) => Number(bar.props.x));
  expect(Number(todayBar.props.x)).toBe(Math.min(...xs));
  expect(Number(bars[0]?.props.x)).toBe(Math.max(...xs));
  await fireEvent.press(within(chart).getByText(ar.statsScreen.showValues));
  expect(
    within(chart).getByText(
      ar.statsScreen.dayValue(shortDate('ar', dayOf(now)), ar.statsScreen.reviews(1)),
    ),
  ).toBeTruthy();
});
