import { expect, test } from './fixtures';
import { storeWritten } from './settle';
import { leaveWelcome } from './welcome';

/**
 * Links that name nothing land on a screen that makes sense with a short message, and create
 * nothing; a link to a real list still opens it after a reload, so the guard is not bouncing all.
 */

test.use({ viewport: { width: 390, height: 844 } });

test('a link to a list that does not exist lands on the lists with a message; a real one opens after a reload', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await leaveWelcome(page);
  await page.getByTestId('home-flashcards').click();
  await expect(page.getByRole('heading', { name: 'Flashcards' })).toBeVisible();
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByTestId('add-edit-list-field').fill('Kitchen');
  await page.getByRole('button', { name: 'Add list' }).click();
  await page.getByRole('button', { name: 'Kitchen', exact: true }).click();
  await page.getByRole('button', { name: 'Add new card' }).click();
  const dialog = page.getByTestId('add-edit-card-dialog');
  await dialog.getByTestId('add_card_text_field').fill('cup');
  await dialog.getByTestId('add_card_learned_field').fill('taza');
  await dialog.getByRole('button', { name: 'Add card' }).click();
  await expect(page.getByRole('heading', { name: 'Kitchen 1 card' })).toBeVisible();
  const realLink = new URL(page.url());
  expect(realLink.pathname).toBe('/cards-list-route');
  // The card's write is on its way to the database when the deck shows it.
  await storeWritten(page);

  await page.goto('/cards-list-route?listUid=nope&listName=Ghost');
  await expect(page.getByText('This list could not be found.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Flashcards' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/flash-cards-route');
  await expect(page.getByText(/Ghost/)).toHaveCount(0);
  // Nothing was made for the link: the lists are as they were, after a reload too.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Flashcards' })).toBeVisible();
  await expect(page.getByTestId('list-tile')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Kitchen', exact: true })).toBeVisible();

  await page.goto(`${realLink.pathname}${realLink.search}`);
  await expect(page.getByRole('heading', { name: 'Kitchen 1 card' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Kitchen 1 card' })).toBeVisible();
  await expect(
    page.getByTestId('cards-list-screen').getByTestId('flash-card-front-face').filter({
      hasText: 'taza',
    }),
  ).toBeVisible();
  await expect(page.getByText('This list could not be found.')).toHaveCount(0);
});

for (const [path, landing, message] of [
  ['/cards-list-route', 'Flashcards', 'This link is incomplete.'],
  ['/chat-route', null, 'No lesson is running right now.'],
  ['/select-language-route', 'Languages settings', 'This link is incomplete.'],
  [
    '/select-lesson-route?courseId=999&lessonId=1',
    'Select a course',
    'This course could not be found.',
  ],
] as const) {
  test(`${path} lands ${landing ?? 'home'} with "${message}"`, async ({ page }) => {
    await page.goto('/');
    await leaveWelcome(page);
    await page.goto(path);
    await expect(page.getByText(message)).toBeVisible();
    if (landing) await expect(page.getByRole('heading', { name: landing })).toBeVisible();
    else await expect(page.getByTestId('home-screen')).toBeVisible();
  });
}
