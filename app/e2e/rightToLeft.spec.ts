import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { gatewayMustRun } from './gateway';
import { leaveWelcome } from './welcome';

const width = 390;

/** The screens are laid out for a phone. */
test.use({ viewport: { width, height: 844 } });

gatewayMustRun();

const longWord = 'Donaudampfschifffahrtsgesellschaftskapitänskajütenschlüssel';

async function addCard(page: Page, native: string, learned: string): Promise<void> {
  await page.getByTestId('cards-add').click();
  const dialog = page.getByTestId('add-edit-card-dialog');
  await dialog.getByTestId('add_card_text_field').fill(native);
  await dialog.getByPlaceholder('Spanish word(s)').fill(learned);
  await dialog.getByRole('button', { name: 'Add card' }).click();
  await expect(dialog).toBeHidden();
}

/** A list of three cards, the last with a word far wider than a card, made in English. */
async function makeKitchen(page: Page): Promise<void> {
  await page.goto('/');
  await leaveWelcome(page);
  await page.getByTestId('home-flashcards').click();
  await page.getByTestId('flash-cards-create').click();
  await page.getByTestId('add-edit-list-field').fill('Kitchen');
  await page.getByRole('button', { name: 'Add list' }).click();
  await page.getByRole('button', { name: 'Kitchen' }).click();
  await addCard(page, 'pot', 'olla');
  await addCard(page, 'pan', 'sartén');
  await addCard(page, longWord, longWord);
  await expect(page.getByRole('heading', { name: 'Kitchen 3 cards' })).toBeVisible();
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** Where the deck's list has scrolled to, as the browser counts it. */
const deckOffset = (page: Page) =>
  page.getByTestId('cards-deck').evaluate((node) => Math.round(node.scrollLeft));

test('in Arabic the deck pages forward and back in the reading direction, edge to edge', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await makeKitchen(page);

  // The interface in Arabic, then the list again.
  await page.goto('/');
  await page.getByTestId('home-profile').click();
  await page.getByTestId('profile-interface-language').click();
  await page.getByRole('radio', { name: 'Arabic' }).click();
  await expect(page.locator('[dir="rtl"][lang="ar"]')).toHaveCount(1);

  // The English "Login" label sits on the reading side too.
  const login = page.getByTestId('profile-login');
  // The text's own glyphs, not its element, which fills the row.
  const loginText = await login.getByText('Login', { exact: true }).evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const rect = range.getBoundingClientRect();
    return { x: rect.x, width: rect.width };
  });
  const loginRow = await box(login);
  expect(loginText.x + loginText.width).toBeGreaterThan(loginRow.x + loginRow.width - 40);

  await page.goto('/');
  await page.getByTestId('home-flashcards').click();
  await page.getByRole('button', { name: 'Kitchen' }).click();
  const deck = page.getByTestId('cards-deck');
  await expect(deck).toBeVisible();

  // The card on the page sits 16 from either edge.
  const first = await box(page.getByTestId('flash-card').first());
  expect(Math.round(first.x)).toBe(16);
  expect(Math.round(first.x + first.width)).toBe(width - 16);

  // "Previous" is on the right, where the reading starts.
  const previous = page.getByTestId('cards-previous');
  const next = page.getByTestId('cards-next');
  expect((await box(previous)).x).toBeGreaterThan((await box(next)).x);

  await next.click();
  await expect.poll(() => deckOffset(page)).toBe(-width);
  await next.click();
  await expect.poll(() => deckOffset(page)).toBe(-2 * width);
  // The last card is reached: "next" is dimmed and inert.
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  await previous.click();
  await expect.poll(() => deckOffset(page)).toBe(-width);
  await expect(next).not.toHaveAttribute('aria-disabled', 'true');

  // A new card's placeholders are on the reading side.
  await page.getByTestId('cards-add').click();
  const field = page.getByTestId('add-edit-card-dialog').getByTestId('add_card_text_field');
  await expect(field).toHaveCSS('text-align', 'right');
});

test('a word wider than the card stays inside it and leaves its buttons free', async ({ page }) => {
  test.setTimeout(120_000);
  await makeKitchen(page);
  const next = page.getByTestId('cards-next');
  await next.click();
  await expect.poll(() => deckOffset(page)).toBe(width);
  await next.click();
  await expect.poll(() => deckOffset(page)).toBe(2 * width);

  const face = page
    .getByTestId('flash-card-front-face')
    .filter({ has: page.getByText(longWord, { exact: true }) });
  await expect(face).toBeInViewport();
  const card = await box(face);
  const word = await box(face.getByText(longWord, { exact: true }));
  const pencil = await box(face.getByTestId('card-edit'));
  expect(word.x).toBeGreaterThanOrEqual(card.x);
  expect(word.x + word.width).toBeLessThanOrEqual(card.x + card.width);
  expect(word.y).toBeGreaterThanOrEqual(pencil.y + pencil.height);

  // The pencil opens the editor instead of flipping the card.
  await face.getByTestId('card-edit').click();
  await expect(page.getByTestId('add-edit-card-dialog')).toBeVisible();
});
