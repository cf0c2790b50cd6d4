import { expect, type Locator, type Page, test } from '@playwright/test';

/** The gateway with its stand-in AI, at the address the end-to-end build names (e2e/e2e.env). */
const gateway = process.env.E2E_GATEWAY ?? 'http://127.0.0.1:8787';
const shots = '../e2e-artifacts/lessonGatewayStopped';

/** The screens are laid out for a phone. */
test.use({ viewport: { width: 390, height: 844 } });

/**
 * The gateway runs once for every test (Playwright's web server), so stopping it here means the
 * page can no longer reach it: each request to its address is refused, as a stopped process
 * refuses the connection. Lifting the block stands for starting it again.
 */
const gatewayRequests = `${gateway}/**`;

async function stopGateway(page: Page): Promise<void> {
  await page.route(gatewayRequests, (route) => route.abort('connectionrefused'));
}

async function startGateway(page: Page): Promise<void> {
  await page.unroute(gatewayRequests);
}

/** Opens the app on home; the first-run welcome flow counts as seen once it has appeared. */
async function openHome(page: Page): Promise<void> {
  const welcome = page.getByTestId('welcome-screen');
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeAttached({ timeout: 15_000 });
    const shown = await welcome
      .waitFor({ timeout: attempt === 0 ? 10_000 : 3_000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) break;
    await page.waitForTimeout(500);
  }
  await expect(welcome).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeInViewport();
}

/** Picks the first lesson of the beginners' course; the chat opens at once. */
async function startLesson(page: Page): Promise<void> {
  await page.getByTestId('home-lesson').click();
  await page.getByRole('button', { name: 'Beginner A1' }).click();
  await page.getByRole('button', { name: 'Basic Greetings' }).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
}

const tutorBubbles = (page: Page): Locator => page.getByTestId('tutor-bubble');

/** The homework lists on their screen, reached from home. */
async function homeworkLists(page: Page): Promise<Locator> {
  await page.getByTestId('home-homework').click();
  await expect(page.getByRole('heading', { name: 'Homeworks' })).toBeVisible();
  return page.getByRole('button', { name: /^Homework \d{4}-\d{2}-\d{2} \d{2}:\d{2}/ });
}

test.beforeAll(async ({ request }) => {
  const health = await request.get(`${gateway}/healthz`).catch(() => null);
  expect(health?.ok(), `the gateway must run at ${gateway} with its stand-in`).toBe(true);
});

test('the gateway stopped as the lesson opens: the chat says so, and its retry opens the lesson once it is back', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openHome(page);
  await stopGateway(page);
  await startLesson(page);

  const failed = page.getByTestId('chat-opening-failed');
  await expect(failed).toBeVisible({ timeout: 20_000 });
  await expect(
    failed.getByText('The teacher could not join the lesson. Check your connection and try again.'),
  ).toBeVisible();
  await expect(tutorBubbles(page)).toHaveCount(0);
  await page.screenshot({ path: `${shots}/opening-failed.png` });

  await startGateway(page);
  await page.getByTestId('chat-retry-opening').click();
  await expect(tutorBubbles(page)).toHaveCount(1, { timeout: 20_000 });
  await expect(failed).toHaveCount(0);
  await expect(page.getByTestId('chat-input-field')).toBeVisible();
  await page.screenshot({ path: `${shots}/opened-on-retry.png` });
});

test('a lesson whose opening failed and was left so ends on time with no homework list', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openHome(page);
  await stopGateway(page);
  await startLesson(page);
  await expect(page.getByTestId('chat-opening-failed')).toBeVisible({ timeout: 20_000 });
  // Back before the lesson's end, but the learner does not try again.
  await startGateway(page);
  await page.getByTestId('chat-close').click();
  const countdown = page.getByTestId('class-session');
  await expect(countdown).toBeVisible();
  await expect(countdown).toHaveCount(0, { timeout: 30_000 });
  // Time for any closing step to have reached the gateway and come back.
  await page.waitForTimeout(3_000);

  const lists = await homeworkLists(page);
  await expect(page.getByTestId('flash-cards-screen')).toBeVisible();
  // The stored lists are read as the screen opens.
  await page.waitForTimeout(1_000);
  await expect(lists).toHaveCount(0);
  await page.screenshot({ path: `${shots}/no-homework-for-unopened-lesson.png` });
});

test('the gateway stopped as the lesson ends: the recap says what is missing, and its retry makes the recap and one homework list', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openHome(page);
  await startLesson(page);
  await expect(tutorBubbles(page)).toHaveCount(1, { timeout: 20_000 });

  await stopGateway(page);
  // The lesson clock runs out (the end-to-end build's lessons last 20 seconds).
  await expect(page.getByTestId('chat-timer')).toHaveCount(0, { timeout: 30_000 });
  const missing = page.getByTestId('chat-closing-failed');
  await expect(missing).toBeVisible({ timeout: 20_000 });
  await expect(
    missing.getByText('Your homework list could not be made. Check your connection and try again.'),
  ).toBeVisible();
  await expect(page.getByTestId('snackbar')).toBeVisible();
  await expect(tutorBubbles(page)).toHaveCount(1);
  await page.screenshot({ path: `${shots}/closing-failed.png` });

  await startGateway(page);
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
  await expect(page.getByTestId('chat-timer')).toHaveCount(0, { timeout: 30_000 });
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
