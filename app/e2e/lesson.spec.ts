import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { gatewayMustRun } from './gateway';
import { untilStill } from './settle';
import { openHome } from './welcome';

const shots = '../e2e-artifacts/lesson';

/** The screens are laid out for a phone. */
test.use({ viewport: { width: 390, height: 844 } });

/** Screenshots wait for the 300 ms screen transitions and sheet slides to end. */
async function shot(page: Page, name: string): Promise<void> {
  await untilStill(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const tutorBubbles = (page: Page): Locator => page.getByTestId('tutor-bubble');

/** Types a message, sends it with the Enter key and waits for the tutor's answer to it. */
async function say(page: Page, text: string, answersBefore: number): Promise<void> {
  const field = page.getByTestId('chat-input-field');
  await field.fill(text);
  await expect(page.getByTestId('chat-send-fade')).toHaveCSS('opacity', '1');
  await field.press('Enter');
  await expect(page.getByTestId('learner-bubble').filter({ hasText: text })).toBeVisible();
  await expect(field).toHaveValue('');
  await expect(tutorBubbles(page)).toHaveCount(answersBefore + 1, { timeout: 20_000 });
  await expect(page.getByTestId('typing-indicator')).toBeHidden();
}

gatewayMustRun();

// The one lesson whose clock runs out on its own, at the length the build's LESSON_SECONDS sets: the
// other lesson tests move the page's clock on instead.
test('a whole lesson: choice, opening, two messages, a translation, the recap and the homework', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openHome(page);
  await expect(page.getByTestId('class-session')).toHaveCount(0);

  // The course, then the lesson.
  await page.getByTestId('home-lesson').click();
  await expect(page.getByRole('heading', { name: 'Select a course' })).toBeVisible();
  await expect(page.getByTestId('course-card-10').getByText('48 lessons')).toBeVisible();
  await shot(page, 'courses');
  await page.getByRole('button', { name: 'Beginner A1' }).click();
  await expect(page.getByRole('heading', { name: 'Select a lesson' })).toBeVisible();
  await shot(page, 'lessons');
  await page.getByRole('button', { name: 'Basic Greetings' }).click();

  // The loader while the tutor joins, then the tutor's opening message, which has no buttons.
  const chat = page.getByTestId('chat-screen');
  await expect(chat).toBeVisible();
  const loader = page.getByTestId('chat-loader');
  // The stand-in answers fast: the loader is caught only when it is still there after the slide-in.
  await untilStill(page);
  if (await loader.isVisible()) await page.screenshot({ path: `${shots}/loader.png` });
  await expect(tutorBubbles(page)).toHaveCount(1, { timeout: 20_000 });
  await expect(loader).toBeHidden();
  await expect(tutorBubbles(page).first().getByRole('button')).toHaveCount(0);
  await expect(page.getByTestId('chat-timer')).toHaveText(/^0:\d\d$/);
  await shot(page, 'opening');

  // Two messages, each answered.
  await say(page, 'Hola, me llamo Ana.', 1);
  await say(page, 'Me gusta el café.', 2);
  await shot(page, 'conversation');

  // The newest tutor message translated: its text grows by the translation; its button dims.
  const before = (await tutorBubbles(page).first().innerText()).trim();
  // Held by its text: the recap may arrive meanwhile and become the newest bubble.
  const newest = tutorBubbles(page).filter({ hasText: before.split('\n')[0] ?? before });
  await expect(newest).toHaveCount(1);
  const translate = newest.getByRole('button', { name: 'Translate' });
  await translate.click();
  await expect(translate).toHaveAttribute('aria-disabled', 'true', { timeout: 15_000 });
  const after = (await newest.innerText()).trim();
  expect(after.length).toBeGreaterThan(before.length);
  expect(after.startsWith(before.split('\n')[0] ?? before)).toBe(true);
  await shot(page, 'translated');

  // The time runs out: the countdown goes, the tutor's recap arrives, the closing request stays hidden.
  await expect(page.getByTestId('chat-timer')).toHaveCount(0, { timeout: 30_000 });
  await expect(tutorBubbles(page)).toHaveCount(4, { timeout: 30_000 });
  await expect(page.getByTestId('typing-indicator')).toBeHidden();
  await expect(chat.getByText(/67898765678876/)).toHaveCount(0);
  await expect(page.getByTestId('learner-bubble')).toHaveCount(2);
  await shot(page, 'recap');

  // The lesson settings, reached from the top bar.
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('lesson-settings-sheet').getByText('15 mins')).toBeVisible();
  await shot(page, 'lesson-settings');
  await page.getByTestId('lesson-duration-row').click();
  await expect(page.getByTestId('set-duration-sheet')).toBeVisible();
  await shot(page, 'lesson-duration');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('set-duration-sheet')).toBeHidden();

  // Home again: no lesson runs; the homework list of this lesson is among the homework lists.
  await page.getByTestId('chat-close').click();
  await expect(page.getByTestId('home-screen')).toBeInViewport();
  await expect(page.getByTestId('class-session')).toHaveCount(0);
  await page.getByTestId('home-homework').click();
  await expect(page.getByRole('heading', { name: 'Homeworks' })).toBeVisible();
  const homework = page.getByRole('button', { name: /^Homework \d{4}-\d{2}-\d{2} \d{2}:\d{2}/ });
  await expect(homework).toHaveCount(1, { timeout: 30_000 });
  await shot(page, 'homework-lists');
  await homework.click();
  await expect(page.getByRole('heading', { name: /^Homework .* 10 cards$/ })).toBeVisible();
  await shot(page, 'homework-list');
});
