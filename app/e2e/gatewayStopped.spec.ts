import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { gatewayMustRun, startGateway, stopGateway } from './gateway';
import { leaveWelcome } from './welcome';

test.use({ viewport: { width: 390, height: 844 } });

gatewayMustRun();

async function openLists(page: Page): Promise<void> {
  await page.goto('/');
  await leaveWelcome(page);
  await page.getByTestId('home-flashcards').click();
  await expect(page.getByRole('heading', { name: 'Flashcards' })).toBeVisible();
}

/** Opens the generation screen and waits for the proposed topics; returns the first one's name. */
async function firstTopic(
  page: Page,
): Promise<{ name: string; tile: ReturnType<Page['getByTestId']> }> {
  await page.getByRole('button', { name: 'Generate with AI' }).click();
  const tile = page.getByTestId('subject-tile').first();
  await expect(tile).toBeVisible({ timeout: 20_000 });
  const name = (await tile.innerText()).split('\n')[0]?.trim() ?? '';
  expect(name).not.toBe('');
  return { name, tile };
}

const notice = (page: Page) => page.getByTestId('snackbar');

test('a topic tapped while the gateway is stopped says so; its retry makes the list once', async ({
  page,
  gateway,
}) => {
  test.setTimeout(120_000);
  await openLists(page);
  const topic = await firstTopic(page);

  await stopGateway(page, gateway);
  await topic.tile.click();
  await expect(page.getByRole('heading', { name: 'Flashcards' })).toBeVisible();
  await expect(notice(page)).toContainText('Could not make the list. Check your connection.');
  await expect(page.getByTestId('list-tile-loading')).toHaveCount(0);
  await expect(page.getByRole('button', { name: topic.name, exact: true })).toHaveCount(0);

  await startGateway(page, gateway);
  await notice(page).getByRole('button', { name: 'Try again' }).click();
  const made = page.getByRole('button', { name: topic.name, exact: true });
  await expect(made).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('list-tile-loading')).toHaveCount(0);
  await expect(made).toHaveCount(1);
  await expect(notice(page)).toBeHidden();
  await made.click();
  await expect(
    page.getByRole('heading', { name: new RegExp(`^${topic.name} \\d+ cards$`) }),
  ).toBeVisible();
});

test('a list generation cut off by the stopped gateway drops its busy tile with a word; its retry works', async ({
  page,
  gateway,
}) => {
  test.setTimeout(120_000);
  await openLists(page);
  // With no list yet the lists screen shows its empty text in place of the busy tile.
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByTestId('add-edit-list-field').fill('Kitchen');
  await page.getByRole('button', { name: 'Add list' }).click();
  await expect(page.getByRole('button', { name: 'Kitchen' })).toBeVisible();
  const topic = await firstTopic(page);

  // The generation's request waits until the busy tile is seen, then meets a stopped gateway.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: Route[] = [];
  await page.route(`${gateway}/**`, async (route) => {
    held.push(route);
    await released;
    await route.abort('connectionrefused');
  });
  await topic.tile.click();
  await expect(page.getByTestId('list-tile-loading')).toBeVisible();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  release();

  await expect(notice(page)).toContainText('Could not make the list. Check your connection.');
  await expect(page.getByTestId('list-tile-loading')).toHaveCount(0);
  await expect(page.getByRole('button', { name: topic.name, exact: true })).toHaveCount(0);

  await startGateway(page, gateway);
  await notice(page).getByRole('button', { name: 'Try again' }).click();
  const made = page.getByRole('button', { name: topic.name, exact: true });
  await expect(made).toBeVisible({ timeout: 30_000 });
  await expect(made).toHaveCount(1);
});

test('a translation in the card editor while the gateway is stopped says so; its retry fills the word in', async ({
  page,
  gateway,
}) => {
  test.setTimeout(120_000);
  await openLists(page);
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByTestId('add-edit-list-field').fill('Pets');
  await page.getByRole('button', { name: 'Add list' }).click();
  await page.getByRole('button', { name: 'Pets' }).click();
  await expect(page.getByRole('heading', { name: 'Pets 0 cards' })).toBeVisible();

  await page.getByRole('button', { name: 'Add new card' }).click();
  const dialog = page.getByTestId('add-edit-card-dialog');
  await dialog.getByTestId('add_card_text_field').fill('cat');
  await stopGateway(page, gateway);
  await dialog.getByRole('button', { name: 'Translate en-es' }).click();
  // The dialog lies over the notice bar: it says so itself.
  const failure = dialog.getByTestId('add-edit-card-failure');
  await expect(failure).toContainText('Could not translate. Check your connection.');
  await expect(dialog.getByPlaceholder('Spanish word(s)')).toHaveValue('');

  await startGateway(page, gateway);
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(failure).toBeHidden();
  await expect(dialog.getByPlaceholder('Spanish word(s)')).toHaveValue('gato');
  await dialog.getByRole('button', { name: 'Add card' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Pets 1 card' })).toBeVisible();
});
