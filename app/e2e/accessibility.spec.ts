import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { gatewayMustRun } from './gateway';
import { untilStill } from './settle';
import { firstScreenTimeout } from './welcome';

/** The screens are laid out for a phone. */
test.use({ viewport: { width: 390, height: 844 } });

const welcome = (page: Page) => page.getByTestId('welcome-screen');

/** A first start: the welcome flow over home, left through its login page's "Skip". */
async function skipWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(welcome(page)).toBeVisible({ timeout: firstScreenTimeout });
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(welcome(page)).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeInViewport();
}

async function openLists(page: Page): Promise<void> {
  await skipWelcome(page);
  await page.getByTestId('home-flashcards').click();
  await expect(page.getByRole('heading', { name: 'Flashcards' })).toBeVisible();
}

/** The lists screen with lists on it: their tiles are what the learner reads there. */
async function openListsWithData(page: Page): Promise<void> {
  await openLists(page);
  for (const name of ['Kitchen', 'Travel']) {
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await page.getByTestId('add-edit-list-field').fill(name);
    await page.getByRole('button', { name: 'Add list' }).click();
    await expect(page.getByRole('button', { name })).toBeVisible();
  }
}

/** A list with one card, open on its study screen once the card's example phrase is in. */
async function openStudy(page: Page): Promise<void> {
  await openLists(page);
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByTestId('add-edit-list-field').fill('Kitchen');
  await page.getByRole('button', { name: 'Add list' }).click();
  await page.getByRole('button', { name: 'Kitchen' }).click();
  await page.getByRole('button', { name: 'Add new card' }).click();
  const dialog = page.getByTestId('add-edit-card-dialog');
  await dialog.getByTestId('add_card_text_field').fill('cat');
  await dialog.getByRole('button', { name: 'Translate en-es' }).click();
  await expect(dialog.getByPlaceholder('Spanish word(s)')).toHaveValue('gato');
  await dialog.getByRole('button', { name: 'Add card' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Kitchen 1 card' })).toBeVisible();
  await expect(page.getByTestId('example-phrase')).toBeVisible({ timeout: 15_000 });
}

/** A lesson against the stand-in tutor, once its opening message has arrived. */
async function openChat(page: Page): Promise<void> {
  await skipWelcome(page);
  await page.getByTestId('home-lesson').click();
  await page.getByRole('button', { name: 'Beginner A1' }).click();
  await page.getByRole('button', { name: 'Basic Greetings' }).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(page.getByTestId('tutor-bubble')).toHaveCount(1, { timeout: 20_000 });
  await expect(page.getByTestId('typing-indicator')).toBeHidden();
}

async function openProfile(page: Page): Promise<void> {
  await skipWelcome(page);
  await page.getByTestId('home-profile').click();
  await expect(page.getByTestId('profile-screen')).toBeInViewport();
}

/** The statistics screen after one card of the study screen is marked learned. */
async function openStats(page: Page): Promise<void> {
  await openStudy(page);
  await page.getByRole('checkbox', { name: 'Learned' }).first().click();
  await page.getByTestId('cards-list-screen').getByTestId('app-bar-back').click();
  await page.getByTestId('flash-cards-screen').getByTestId('app-bar-back').click();
  await page.getByTestId('home-stats').click();
  await expect(page.getByTestId('stats-reviews')).toBeVisible();
  await page.getByTestId('stats-reviews-values-toggle').click();
}

async function openWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(welcome(page)).toBeVisible({ timeout: firstScreenTimeout });
}

async function openWelcomeLogin(page: Page): Promise<void> {
  await openWelcome(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(
    page.getByRole('heading', { name: 'Sign up or log in to the app' }),
  ).toBeInViewport();
}

const screens: [string, (page: Page) => Promise<void>][] = [
  ['home', skipWelcome],
  ['lists', openLists],
  ['lists with lists', openListsWithData],
  ['study', openStudy],
  ['chat', openChat],
  ['profile', openProfile],
  ['statistics', openStats],
  ['welcome settings', openWelcome],
  ['welcome login', openWelcomeLogin],
];

gatewayMustRun();

for (const [name, reach] of screens) {
  test(`the ${name} screen has no serious or critical accessibility violation`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await reach(page);
    // Screen transitions and fades end before the page is judged.
    await untilStill(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    const report = serious
      .map(
        (v) =>
          `${v.id} (${v.impact ?? ''}): ${v.help}\n` +
          v.nodes
            .map(
              (node) =>
                `    ${JSON.stringify(node.target)} ${node.html}\n      ${node.failureSummary ?? ''}`,
            )
            .join('\n'),
      )
      .join('\n');
    if (report !== '') console.log(`${name}:\n${report}`);
    expect(
      serious.map((v) => v.id),
      report,
    ).toEqual([]);
  });
}
