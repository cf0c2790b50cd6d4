import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { storeWritten } from './settle';
import { leaveWelcome } from './welcome';

/**
 * Every list and card made through the interface is still there after a reload. Several lists and
 * dozens of cards: a store that reads back only its first record per table passes with one of each.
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
    ['sink', 'fregadero'],
    ['table', 'mesa'],
    ['chair', 'silla'],
    ['bowl', 'cuenco'],
  ],
  Garden: [
    ['tree', 'árbol'],
    ['flower', 'flor'],
    ['grass', 'hierba'],
    ['leaf', 'hoja'],
    ['root', 'raíz'],
    ['seed', 'semilla'],
    ['rose', 'rosa'],
    ['bench', 'banco'],
  ],
  Travel: [
    ['train', 'tren'],
    ['ticket', 'billete'],
    ['station', 'estación'],
    ['map', 'mapa'],
    ['hotel', 'hotel'],
    ['passport', 'pasaporte'],
    ['suitcase', 'maleta'],
  ],
  Empty: [],
};

function deckHeading(name: string, count: number): RegExp {
  return new RegExp(`^${name} ${count} cards?$`);
}

async function makeList(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByTestId('add-edit-list-field').fill(name);
  await page.getByRole('button', { name: 'Add list' }).click();
  await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
}

async function addCard(page: Page, native: string, learned: string): Promise<void> {
  await page.getByRole('button', { name: 'Add new card' }).click();
  const dialog = page.getByTestId('add-edit-card-dialog');
  await dialog.getByTestId('add_card_text_field').fill(native);
  await dialog.getByTestId('add_card_learned_field').fill(learned);
  await dialog.getByRole('button', { name: 'Add card' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Resolves, once the deck has moved, when react-native-web has told the pager that its scroll came
 * to rest: that library reports a scroll's end 100 ms after its last scroll event, from a timer set
 * as it hears the event. A timer of the same length, set as this hears the same event after it,
 * fires after that one. Watches from before the move.
 */
async function watchDeckRest(deck: Locator): Promise<() => Promise<void>> {
  // In a record: a promise handed back as such would be waited for here, before the move.
  const handle = await deck.evaluateHandle((node) => ({
    rest: new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const heard = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          node.removeEventListener('scroll', heard);
          resolve();
        }, 100);
      };
      node.addEventListener('scroll', heard);
    }),
  }));
  return async () => {
    await handle.evaluate(({ rest }) => rest);
    await handle.dispose();
  };
}

/** The deck of a list shows every word it was given, on a card of its own. */
async function expectDeck(page: Page, name: string): Promise<void> {
  const cards = lists[name] ?? [];
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name: deckHeading(name, cards.length) })).toBeVisible();
  const screen = page.getByTestId('cards-list-screen');
  // The deck pages in the order the cards were made; only the cards near the current one are drawn.
  for (const [index, [, learned]] of cards.entries()) {
    // The pager reads its page when the scroll comes to rest; the next move starts from there.
    const rested = index > 0 ? await watchDeckRest(screen.getByTestId('cards-deck')) : null;
    if (index > 0) await screen.getByRole('button', { name: 'Next card' }).click();
    await expect(
      screen.getByTestId('flash-card-front-face').filter({ hasText: learned }),
    ).toBeInViewport({ ratio: 0.9 });
    await expect(screen.getByTestId('cards-deck')).toBeVisible();
    await rested?.();
  }
  await screen.getByTestId('app-bar-back').click();
  await expect(page.getByRole('heading', { name: 'Flashcards' })).toBeVisible();
}

test('lists and cards made through the interface all come back after a reload', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await page.goto('/');
  await leaveWelcome(page);
  await page.getByTestId('home-flashcards').click();
  await expect(page.getByRole('heading', { name: 'Flashcards' })).toBeVisible();

  for (const [name, cards] of Object.entries(lists)) {
    await makeList(page, name);
    if (cards.length === 0) continue;
    await page.getByRole('button', { name, exact: true }).click();
    for (const [native, learned] of cards) await addCard(page, native, learned);
    await expect(
      page.getByRole('heading', { name: deckHeading(name, cards.length) }),
    ).toBeVisible();
    await page.getByTestId('cards-list-screen').getByTestId('app-bar-back').click();
  }

  // A reload stays on the lists screen; a fresh visit starts at home. The last list's write is
  // still on its way to the database when its tile shows: it lands first, as for any learner who
  // does not reload within a blink.
  await storeWritten(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Flashcards' })).toBeVisible();
  await expect(page.getByTestId('list-tile')).toHaveCount(Object.keys(lists).length);
  for (const name of Object.keys(lists)) await expectDeck(page, name);

  await page.goto('/');
  await leaveWelcome(page);
  await page.getByTestId('home-flashcards').click();
  await expect(page.getByTestId('list-tile')).toHaveCount(Object.keys(lists).length);
  for (const name of Object.keys(lists)) await expectDeck(page, name);
});

interface ProbeRow {
  readonly key: number;
  readonly read: string;
  readonly stored: string;
  readonly written: string;
}

test("the web store's driver reads back every stored blob as SQLite holds it", async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => 'veloraStoreProbe' in globalThis, null, { timeout: 30_000 });
  const rows = await page.evaluate(async () => {
    const probe = (globalThis as unknown as { veloraStoreProbe: (n: number) => Promise<unknown> })
      .veloraStoreProbe;
    return (await probe(300)) as ProbeRow[];
  });
  expect(rows).toHaveLength(300);
  const differing = rows.filter((row) => row.read !== row.stored || row.stored !== row.written);
  expect(differing.map((row) => row.key)).toEqual([]);
});
