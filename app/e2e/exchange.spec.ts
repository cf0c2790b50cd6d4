import { readFileSync, writeFileSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { gatewayMustRun } from './gateway';
import { untilStill } from './settle';
import { leaveWelcome } from './welcome';

const shots = '../e2e-artifacts/exchange';

/** The screens are laid out for a phone. */
test.use({ viewport: { width: 390, height: 844 } });

/** Screenshots wait for the screen transitions and dialog fades to end. */
async function shot(page: Page, name: string): Promise<void> {
  await untilStill(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Axe finds nothing serious or critical on the page as it stands. */
async function expectAccessible(page: Page): Promise<void> {
  await untilStill(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const report = serious
    .map((v) => `${v.id}: ${v.help}\n${v.nodes.map((node) => `    ${node.html}`).join('\n')}`)
    .join('\n');
  expect(
    serious.map((v) => v.id),
    report,
  ).toEqual([]);
}

/** The face of a card showing the given word. */
function cardFace(page: Page, word: string) {
  return page
    .getByTestId(/^flash-card-(front|back)-face$/)
    .filter({ has: page.getByText(word, { exact: true }) });
}

/** The rows of a CSV text, quoted cells read back; enough for the files the app writes. */
function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i += 1;
    } else cell += char;
  }
  if (cell !== '' || row.length > 0) rows.push([...row, cell]);
  return rows;
}

const words = Array.from({ length: 40 }, (_, i) => [`word ${i + 1}`, `palabra ${i + 1}`]);

gatewayMustRun();

test('a file imported through the file input is studied and exported again', async ({ page }) => {
  test.setTimeout(120_000);
  // 40 cards, then line 41 repeats the fifth and line 42 has one column only.
  const lines = [...words.map((pair) => pair.join('\t')), 'word 5\tpalabra 5', 'lonely'];
  const file = test.info().outputPath('spanish-words.txt');
  writeFileSync(file, `${lines.join('\n')}\n`);

  await page.goto('/');
  await leaveWelcome(page);
  await page.getByTestId('home-flashcards').click();
  await expect(page.getByRole('heading', { name: 'Flashcards' })).toBeVisible();
  await page.getByTestId('flash-cards-menu').click();
  await page.getByRole('menuitem', { name: 'Import words' }).click();
  await expect(page.getByRole('heading', { name: 'Import words' })).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a file' }).click();
  await (await chooser).setFiles(file);

  // The preview: the format found, the first rows, the sides as the card editor names them.
  await expect(page.getByText('Term and definition lines')).toBeVisible();
  await expect(page.getByText('palabra 1', { exact: true })).toBeVisible();
  await expect(page.getByTestId('import-new-list-name')).toHaveValue('spanish-words');
  await expect(page.getByTestId('import-role-0-side1')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('import-role-1-side2')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: 'Spanish word(s)' }).first()).toBeVisible();
  await shot(page, 'preview');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Import', exact: true }).click();
  const summary = page.getByTestId('import-summary');
  await expect(summary.getByText('Added: 40')).toBeVisible({ timeout: 20_000 });
  await expect(summary.getByText('Skipped as duplicates: 1')).toBeVisible();
  await expect(summary.getByText('Refused: 1')).toBeVisible();
  await expect(summary.getByText('Line 42: only one column')).toBeVisible();
  await shot(page, 'summary');
  await expectAccessible(page);

  // Study the new list: its first card, its example phrase, flipped.
  await page.getByRole('button', { name: 'Open the list' }).click();
  await expect(page.getByRole('heading', { name: 'spanish-words 40 cards' })).toBeVisible();
  const first = cardFace(page, 'palabra 1');
  const phrase = first.getByTestId('example-phrase');
  await expect(phrase).toBeVisible({ timeout: 15_000 });
  const [shownPhrase, shownTranslation] = await phrase.locator(':scope > div').allInnerTexts();
  await first.click();
  await expect(cardFace(page, 'word 1')).toBeVisible();
  await shot(page, 'study');

  // Export it as CSV: the download holds the 40 cards, in order, under the app's own header.
  await page.getByTestId('cards-list-menu').click();
  await page.getByRole('menuitem', { name: 'Export list' }).click();
  await expect(page.getByRole('radio', { name: 'CSV for spreadsheets' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expectAccessible(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('spanish-words.csv');
  await expect(page.getByText('Exported lists: 1, cards: 40.')).toBeVisible();
  const text = readFileSync(await saved.path(), 'utf8');
  expect(text.endsWith('\r\n')).toBe(true);
  const [header, ...rows] = csvRows(text);
  expect(header).toEqual(['Front', 'Back', 'Example phrase', 'Phrase translation', 'Learned']);
  expect(rows.map((row) => [row[0], row[1], row[4]])).toEqual(
    words.map(([front, back]) => [front, back, 'false']),
  );
  // The phrase the study screen fetched and stored went out with its card.
  expect([rows[0]?.[2], rows[0]?.[3]]).toEqual([shownPhrase, shownTranslation]);

  // The imported list is in the browser's store: a reload brings it back whole.
  await page.reload();
  await page.goto('/');
  await page.getByTestId('home-flashcards').click();
  await page.getByRole('button', { name: 'spanish-words' }).click();
  await expect(page.getByRole('heading', { name: 'spanish-words 40 cards' })).toBeVisible();
});

test('in Arabic the import reads right to left and speaks Arabic', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await leaveWelcome(page);
  await page.getByTestId('home-profile').click();
  await page.getByTestId('profile-interface-language').click();
  await page.getByRole('radio', { name: 'Arabic' }).click();
  await expect(page.locator('[dir="rtl"][lang="ar"]')).toHaveCount(1);

  await page.goto('/');
  await page.getByTestId('home-flashcards').click();
  await page.getByTestId('flash-cards-menu').click();
  await page.getByRole('menuitem', { name: 'استيراد الكلمات' }).click();
  await page.getByRole('textbox', { name: 'أو الصق الأسطر هنا' }).fill('بيت\tcasa\nكتاب\tlibro\n');
  await page.getByRole('button', { name: 'معاينة الأسطر الملصقة' }).click();

  const format = page.getByTestId('import-format');
  await expect(format).toHaveText('أسطر المصطلح والتعريف');
  expect(await format.evaluate((node) => getComputedStyle(node).textAlign)).toBe('right');
  // The columns run from the right: the first one stands right of the second.
  const first = await page.getByTestId('import-column-0').boundingBox();
  const second = await page.getByTestId('import-column-1').boundingBox();
  expect(first && second && first.x > second.x).toBe(true);
  await shot(page, 'preview-arabic');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'استيراد', exact: true }).click();
  await expect(page.getByText('أُضيفت: 2')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('رُفضت: 0')).toBeVisible();
});

test('a closed chooser, a file over the size limit and a binary file are each met, and a small file still goes in', async ({
  page,
}) => {
  await page.goto('/');
  await leaveWelcome(page);
  await page.getByTestId('home-flashcards').click();
  await page.getByTestId('flash-cards-menu').click();
  await page.getByRole('menuitem', { name: 'Import words' }).click();

  const choose = async (name: string, buffer: Buffer) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose a file' }).click();
    await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer });
  };
  // A chooser closed without a file leaves the button ready for the next pick.
  const closed = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a file' }).click();
  await (await closed).setFiles([]);
  await expect(page.getByRole('button', { name: 'Choose a file' })).toBeEnabled();
  await choose('huge.txt', Buffer.alloc(21 * 1024 * 1024, 'a\tb\n'));
  await expect(
    page.getByText('This file is larger than 20 MB and cannot be imported.'),
  ).toBeVisible();
  await choose('photo.txt', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0]));
  await expect(
    page.getByText('This is not a text file. Choose a .txt, .csv or .tsv file.'),
  ).toBeVisible();
  await choose('small.txt', Buffer.from('house\tcasa\n'));
  await expect(page.getByTestId('import-preview')).toBeVisible();
});
