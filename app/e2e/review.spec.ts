import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { untilStill } from './settle';
import { openHome } from './welcome';

/**
 * The review of due cards in the browser: the count on home and on the list tiles, four answers
 * by keys and by buttons, one taken back, and the counts as a reload reads them back.
 */

test.use({ viewport: { width: 390, height: 844 } });

const lists: Record<string, readonly (readonly [string, string])[]> = {
  Kitchen: [
    ['cup', 'taza'],
    ['plate', 'plato'],
    ['fork', 'tenedor'],
    ['knife', 'cuchillo'],
    ['spoon', 'cuchara'],
    ['oven', 'horno'],
  ],
  Garden: [
    ['tree', 'árbol'],
    ['flower', 'flor'],
    ['leaf', 'hoja'],
  ],
};

async function makeLists(page: Page): Promise<void> {
  await page.getByTestId('home-flashcards').click();
  await expect(page.getByRole('heading', { name: 'Flashcards' })).toBeVisible();
  for (const [name, cards] of Object.entries(lists)) {
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await page.getByTestId('add-edit-list-field').fill(name);
    await page.getByRole('button', { name: 'Add list' }).click();
    await page.getByRole('button', { name, exact: true }).click();
    for (const [native, learned] of cards) {
      await page.getByRole('button', { name: 'Add new card' }).click();
      const dialog = page.getByTestId('add-edit-card-dialog');
      await dialog.getByTestId('add_card_text_field').fill(native);
      await dialog.getByTestId('add_card_learned_field').fill(learned);
      await dialog.getByRole('button', { name: 'Add card' }).click();
      await expect(dialog).toBeHidden();
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('flash-cards-screen')).toBeInViewport();
  }
}

const homeCount = (page: Page) => page.getByTestId('home-review-count');
const remaining = (page: Page) => page.getByTestId('review-remaining');
const word = (page: Page) => page.getByTestId('review-word');

/** Answers Easy on the card shown, by keys or by buttons, and waits for the next one. */
async function answerEasy(page: Page, by: 'keys' | 'buttons', left: number): Promise<string> {
  const shown = (await word(page).textContent()) ?? '';
  if (by === 'keys') {
    await page.keyboard.press('Space');
    await expect(page.getByTestId('review-answer')).toBeVisible();
    await page.keyboard.press('4');
  } else {
    await page.getByRole('button', { name: 'Show answer' }).click();
    await expect(page.getByTestId('review-answer')).toBeVisible();
    await page.getByRole('button', { name: /^Easy \d+ (d|mo)$/ }).click();
  }
  await expect(remaining(page)).toHaveText(`${left} card${left === 1 ? '' : 's'} to go`);
  return shown;
}

test('answer four cards, take one back: the due count drops by three and a reload keeps it', async ({
  page,
}) => {
  await openHome(page);
  await makeLists(page);
  await expect(page.getByRole('button', { name: 'Review 6 cards' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Review 3 cards' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(homeCount(page)).toHaveText('9 cards due today');

  await page.getByTestId('home-review').click();
  await expect(remaining(page)).toHaveText('9 cards to go');
  // The back of the card: its meaning, with the example phrase and its speech button.
  await page.getByRole('button', { name: 'Show answer' }).click();
  await expect(page.getByTestId('review-phrase')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('review-speak-phrase')).toBeVisible();
  for (const rating of ['Again', 'Hard', 'Good', 'Easy']) {
    await expect(
      page.getByRole('button', { name: new RegExp(`^${rating} \\d+ (min|h|d|mo)$`) }),
    ).toBeVisible();
  }
  await page.keyboard.press('4');
  await expect(remaining(page)).toHaveText('8 cards to go');

  await answerEasy(page, 'buttons', 7);
  await answerEasy(page, 'keys', 6);
  const last = await answerEasy(page, 'buttons', 5);

  await page.getByRole('button', { name: 'Undo last answer' }).click();
  await expect(remaining(page)).toHaveText('6 cards to go');
  await expect(word(page)).toHaveText(last);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(homeCount(page)).toHaveText('6 cards due today');

  await page.reload();
  await expect(homeCount(page)).toHaveText('6 cards due today', { timeout: 15_000 });
  await page.getByTestId('home-flashcards').click();
  await expect(page.getByTestId('list-tile-due')).toHaveCount(2);
  const counts = await page.getByTestId('list-tile-due').allTextContents();
  expect(counts.map(Number).reduce((a, b) => a + b, 0)).toBe(6);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('home-review').click();
  await expect(remaining(page)).toHaveText('6 cards to go');
});

async function expectNoSeriousViolation(page: Page): Promise<void> {
  // Screen transitions and fades end before the page is judged.
  await untilStill(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => v.id),
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' ')}`).join('\n'),
  ).toEqual([]);
}

test('the review screen, its end screen and its settings pass the accessibility check', async ({
  page,
}) => {
  await openHome(page);
  await page.getByTestId('home-flashcards').click();
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByTestId('add-edit-list-field').fill('Kitchen');
  await page.getByRole('button', { name: 'Add list' }).click();
  await page.getByRole('button', { name: 'Kitchen', exact: true }).click();
  await page.getByRole('button', { name: 'Add new card' }).click();
  const dialog = page.getByTestId('add-edit-card-dialog');
  await dialog.getByTestId('add_card_text_field').fill('cup');
  await dialog.getByTestId('add_card_learned_field').fill('taza');
  await dialog.getByRole('button', { name: 'Add card' }).click();
  await expect(dialog).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Review 1 card' }).click();

  await expect(page.getByTestId('review-card')).toBeVisible();
  await expectNoSeriousViolation(page);
  await page.keyboard.press('Space');
  await expect(page.getByTestId('review-phrase')).toBeVisible({ timeout: 15_000 });
  await expectNoSeriousViolation(page);
  await page.keyboard.press('4');
  await expect(page.getByTestId('review-done')).toBeVisible();
  await expect(page.getByText('You reviewed 1 card.')).toBeVisible();
  await expectNoSeriousViolation(page);

  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Review settings' }).click();
  await expect(page.getByTestId('review-settings-screen')).toBeVisible();
  await expectNoSeriousViolation(page);
});
