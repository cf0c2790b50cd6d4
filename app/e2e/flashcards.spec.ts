import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { gatewayMustRun } from './gateway';
import { untilStill } from './settle';
import { leaveWelcome } from './welcome';

const shots = '../e2e-artifacts/flashcards';

async function openLists(page: Page): Promise<void> {
  await page.getByTestId('home-flashcards').click();
  await expect(page.getByRole('heading', { name: 'Flashcards' })).toBeVisible();
}

/** The face of a card showing the given word. */
function cardFace(page: Page, word: string) {
  return page
    .getByTestId(/^flash-card-(front|back)-face$/)
    .filter({ has: page.getByText(word, { exact: true }) });
}

async function addCard(page: Page, native: string, learned: string): Promise<void> {
  await page.getByRole('button', { name: 'Add new card' }).click();
  const dialog = page.getByTestId('add-edit-card-dialog');
  await dialog.getByTestId('add_card_text_field').fill(native);
  await expect(dialog.getByRole('button', { name: 'Add card' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await dialog.getByRole('button', { name: 'Translate en-es' }).click();
  await expect(dialog.getByPlaceholder('Spanish word(s)')).toHaveValue(learned);
  if (native === 'cat') await shot(page, 'card-editor');
  await dialog.getByRole('button', { name: 'Add card' }).click();
  await expect(dialog).toBeHidden();
}

/** The screens are laid out for a phone. */
test.use({ viewport: { width: 390, height: 844 } });

/** Screenshots wait for the 300 ms screen transitions and dialog fades to end. */
async function shot(page: Page, name: string): Promise<void> {
  await untilStill(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

gatewayMustRun();

test('a new learner makes, studies, generates, renames and deletes lists', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await leaveWelcome(page);
  await shot(page, 'home');

  // A list made by hand.
  await openLists(page);
  await expect(page.getByText('No cards lists yet')).toBeVisible();
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByTestId('add-edit-list-field').fill('Kitchen');
  await shot(page, 'add-list-dialog');
  await page.getByRole('button', { name: 'Add list' }).click();
  await expect(page.getByRole('button', { name: 'Kitchen' })).toBeVisible();
  await shot(page, 'lists');

  // Two cards, each filled in with the translate button.
  await page.getByRole('button', { name: 'Kitchen' }).click();
  await expect(page.getByRole('heading', { name: 'Kitchen 0 cards' })).toBeVisible();
  await expect(page.getByText('No cards yet')).toBeVisible();
  await addCard(page, 'cat', 'gato');
  await expect(page.getByRole('heading', { name: 'Kitchen 1 card' })).toBeVisible();
  await addCard(page, 'dog', 'perro');
  await expect(page.getByRole('heading', { name: 'Kitchen 2 cards' })).toBeVisible();

  // Study: the example phrase arrives, the card flips, the deck moves on.
  const cat = cardFace(page, 'gato');
  await expect(cat.getByTestId('example-phrase')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'study');
  await cat.click();
  await expect(cardFace(page, 'cat')).toBeVisible();
  await shot(page, 'study-flipped');
  await cardFace(page, 'cat').click();
  await expect(cardFace(page, 'gato')).toBeVisible();

  await page.getByRole('button', { name: 'Next card' }).click();
  const dog = cardFace(page, 'perro');
  await expect(dog).toBeInViewport({ ratio: 0.9 });
  await expect(page.getByRole('button', { name: 'Next card' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  const learned = dog.getByRole('checkbox', { name: 'Learned' });
  await learned.click();
  await expect(learned).toHaveAttribute('aria-checked', 'true');
  // The learned card stays until the deck moves, then leaves it.
  await expect(page.getByRole('heading', { name: 'Kitchen 2 cards' })).toBeVisible();
  await page.getByRole('button', { name: 'Previous card' }).click();
  await expect(page.getByRole('heading', { name: 'Kitchen 1 card' })).toBeVisible();
  await expect(cardFace(page, 'perro')).toHaveCount(0);
  await page.getByTestId('cards-list-screen').getByTestId('app-bar-back').click();

  // A list generated from a proposed topic.
  await page.getByRole('button', { name: 'Generate with AI' }).click();
  await expect(page.getByRole('heading', { name: 'Generate list' })).toBeVisible();
  const firstTopic = page.getByTestId('subject-tile').first();
  await expect(firstTopic).toBeVisible({ timeout: 20_000 });
  await shot(page, 'generate-list');
  const topicName = (await firstTopic.innerText()).split('\n')[0]?.trim() ?? '';
  expect(topicName).not.toBe('');
  await expect(page.getByTestId('own-subject-field')).toBeInViewport();
  await firstTopic.click();
  await expect(page.getByRole('heading', { name: 'Flashcards' })).toBeVisible();
  const generated = page.getByRole('button', { name: topicName, exact: true });
  await expect(generated).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('list-tile-loading')).toHaveCount(0);
  await generated.click();
  await expect(
    page.getByRole('heading', { name: new RegExp(`^${topicName} \\d+ cards$`) }),
  ).toBeVisible();
  await shot(page, 'study-generated');

  // Renamed from the study screen's menu.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Rename list' }).click();
  const nameField = page.getByTestId('add-edit-list-field');
  await expect(nameField).toHaveValue(topicName);
  await nameField.fill('Topic words');
  await shot(page, 'rename-dialog');
  await page.getByRole('button', { name: 'Rename', exact: true }).click();
  await expect(page.getByTestId('add-edit-list-dialog')).toBeHidden();
  await page.getByTestId('cards-list-screen').getByTestId('app-bar-back').click();
  await expect(page.getByRole('button', { name: 'Topic words' })).toBeVisible();

  // Deleted, after the confirmation, back to home.
  await page.getByRole('button', { name: 'Topic words' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Delete list' }).click();
  const confirm = page.getByTestId('delete-list-dialog');
  await expect(
    confirm.getByText('Are you sure you want to delete this list? It cannot be undone.'),
  ).toBeVisible();
  await shot(page, 'delete-dialog');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('home-screen')).toBeInViewport();
  await openLists(page);
  await expect(page.getByRole('button', { name: 'Kitchen' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Topic words' })).toHaveCount(0);

  // Everything is still there after a reload.
  await page.reload();
  await leaveWelcome(page);
  await expect(page.getByRole('button', { name: 'Kitchen' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Topic words' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Kitchen' }).click();
  await expect(page.getByRole('heading', { name: 'Kitchen 1 card' })).toBeVisible();
  await expect(cardFace(page, 'gato')).toBeVisible();
});
