import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { gatewayMustRun, startGateway, stopGateway } from './gateway';
import { openHome } from './welcome';

const shots = '../e2e-artifacts/lessonGatewayStopped';

/** The screens are laid out for a phone. */
test.use({ viewport: { width: 390, height: 844 } });

/** Picks the first lesson of the beginners' course; the chat opens at once. */
async function startLesson(page: Page): Promise<void> {
  await page.getByTestId('home-lesson').click();
  await page.getByRole('button', { name: 'Beginner A1' }).click();
  await page.getByRole('button', { name: 'Basic Greetings' }).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
}

const tutorBubbles = (page: Page): Locator => page.getByTestId('tutor-bubble');

/**
 * Runs the lesson clock out without waiting for it: the page's clock (installed before the app
 * loads) jumps a second at a time, and the countdown ticks once per jump, until it is gone. The
 * length of a lesson is the whole-lesson test's to see (lesson.spec.ts).
 */
async function runLessonOut(page: Page, countdown: Locator): Promise<void> {
  for (let tick = 0; tick < 60 && (await countdown.count()) > 0; tick += 1) {
    await page.clock.fastForward(1_000);
  }
  await expect(countdown).toHaveCount(0);
}

/** The homework lists on their screen, reached from home. */
async function homeworkLists(page: Page): Promise<Locator> {
  await page.getByTestId('home-homework').click();
  await expect(page.getByRole('heading', { name: 'Homeworks' })).toBeVisible();
  return page.getByRole('button', { name: /^Homework \d{4}-\d{2}-\d{2} \d{2}:\d{2}/ });
}

gatewayMustRun();

test('the gateway stopped as the lesson opens: the chat says so, and its retry opens the lesson once it is back', async ({
  page,
  gateway,
}) => {
  test.setTimeout(90_000);
  await openHome(page);
  await stopGateway(page, gateway);
  await startLesson(page);

  const failed = page.getByTestId('chat-opening-failed');
  await expect(failed).toBeVisible({ timeout: 20_000 });
  await expect(
    failed.getByText('The teacher could not join the lesson. Check your connection and try again.'),
  ).toBeVisible();
  await expect(tutorBubbles(page)).toHaveCount(0);
  await page.screenshot({ path: `${shots}/opening-failed.png` });

  await startGateway(page, gateway);
  await page.getByTestId('chat-retry-opening').click();
  await expect(tutorBubbles(page)).toHaveCount(1, { timeout: 20_000 });
  await expect(failed).toHaveCount(0);
  await expect(page.getByTestId('chat-input-field')).toBeVisible();
  await page.screenshot({ path: `${shots}/opened-on-retry.png` });
});

test('a lesson whose opening failed and was left so ends on time with no homework list', async ({
  page,
  gateway,
}) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await openHome(page);
  await stopGateway(page, gateway);
  await startLesson(page);
  await expect(page.getByTestId('chat-opening-failed')).toBeVisible({ timeout: 20_000 });
  // Back before the lesson's end, but the learner does not try again.
  await startGateway(page, gateway);
  await page.getByTestId('chat-close').click();
  const countdown = page.getByTestId('class-session');
  await expect(countdown).toBeVisible();
  await runLessonOut(page, countdown);
  // What this test checks: in this time no closing step of the ended lesson reached the gateway and
  // came back with a homework list. Nothing can be waited for, since nothing is to come.
  await page.waitForTimeout(3_000);

  const lists = await homeworkLists(page);
  await expect(page.getByTestId('flash-cards-screen')).toBeVisible();
  // The stored lists have been read once the screen says there are none.
  await expect(page.getByText('No cards lists yet')).toBeVisible();
  await expect(lists).toHaveCount(0);
  await page.screenshot({ path: `${shots}/no-homework-for-unopened-lesson.png` });
});

test('the gateway stopped as the lesson ends: the recap says what is missing, and its retry makes the recap and one homework list', async ({
  page,
  gateway,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await openHome(page);
  await startLesson(page);
  await expect(tutorBubbles(page)).toHaveCount(1, { timeout: 20_000 });
  await expect(page.getByTestId('typing-indicator')).toBeHidden();

  await stopGateway(page, gateway);
  // The lesson clock runs out.
  await runLessonOut(page, page.getByTestId('chat-timer'));
  const missing = page.getByTestId('chat-closing-failed');
  await expect(missing).toBeVisible({ timeout: 20_000 });
  await expect(
    missing.getByText('Your homework list could not be made. Check your connection and try again.'),
  ).toBeVisible();
  await expect(page.getByTestId('snackbar')).toBeVisible();
  await expect(tutorBubbles(page)).toHaveCount(1);
  await page.screenshot({ path: `${shots}/closing-failed.png` });

  await startGateway(page, gateway);
  await missing.getByRole('button', { name: 'Try again' }).click();
  await expect(missing).toHaveCount(0, { timeout: 30_000 });
  // The opening message and the recap.
  await expect(tutorBubbles(page)).toHaveCount(2);
  await expect(page.getByTestId('chat-screen').getByText(/67898765678876/)).toHaveCount(0);
  await page.screenshot({ path: `${shots}/recap-on-retry.png` });

  await page.getByTestId('chat-close').click();
  await expect(page.getByTestId('home-screen')).toBeInViewport();
  const lists = await homeworkLists(page);
  await expect(lists).toHaveCount(1, { timeout: 15_000 });
  await lists.click();
  await expect(page.getByRole('heading', { name: /^Homework .* 10 cards$/ })).toBeVisible();
});

test('a reload during a lesson is told of on return; after the lesson ended, its recap is offered and shown', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await openHome(page);
  await startLesson(page);
  await expect(tutorBubbles(page)).toHaveCount(1, { timeout: 20_000 });

  // Home while the lesson goes on, then the reload.
  await page.getByTestId('chat-close').click();
  await expect(page.getByTestId('class-session')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeInViewport({ timeout: 15_000 });
  await expect(
    page.getByTestId('snackbar').getByText('Your lesson stopped when the app reloaded.'),
  ).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('class-session')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/reloaded-during-lesson.png` });

  // A lesson run to its end on the chat, its recap arrived, then the app loaded afresh. (Reloaded at
  // the chat's own address, the page goes home by the chat route's own check first.)
  await startLesson(page);
  await expect(tutorBubbles(page)).toHaveCount(1, { timeout: 20_000 });
  await expect(page.getByTestId('typing-indicator')).toBeHidden();
  await runLessonOut(page, page.getByTestId('chat-timer'));
  await expect(tutorBubbles(page)).toHaveCount(2, { timeout: 30_000 });
  const recap = (await tutorBubbles(page).first().innerText()).trim();

  await page.goto('/');
  const notice = page.getByTestId('snackbar');
  await expect(
    notice.getByText('The app reloaded after your lesson ended. Its recap is still there.'),
  ).toBeVisible({ timeout: 15_000 });
  await notice.getByRole('button', { name: 'Show recap' }).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible({ timeout: 15_000 });
  await expect(tutorBubbles(page)).toHaveCount(2, { timeout: 15_000 });
  await expect(tutorBubbles(page).first()).toContainText(recap.split('\n')[0] ?? recap);
  await page.screenshot({ path: `${shots}/recap-after-reload.png` });
});
