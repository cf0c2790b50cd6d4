import { buildEn } from '../src/i18n/en';
import { expect, test } from './fixtures';

const en = buildEn();

/** The screens are laid out for a phone. */
test.use({ viewport: { width: 390, height: 844 } });

test('a language chooser opens with the current choice in view, and keeps it there once chosen', async ({
  page,
}) => {
  await page.goto('/');
  const welcome = page.getByTestId('welcome-screen');
  await expect(welcome).toBeVisible({ timeout: 15_000 });
  const toLearn = `${en.translationSettings.wantLearn}:`;

  await page.getByRole('button', { name: `${toLearn} Spanish` }).click();
  const sheet = page.getByTestId('select-language-sheet');
  await expect(sheet.getByRole('radio', { name: 'Spanish' })).toBeChecked();
  await expect(sheet.getByRole('radio', { name: 'Spanish' })).toBeInViewport();
  await sheet.getByRole('radio', { name: 'Swedish' }).click();
  await sheet.getByRole('button', { name: en.done }).click();
  await expect(page.getByRole('button', { name: `${toLearn} Swedish` })).toBeVisible();

  // Opened again, it shows the new choice.
  await page.getByRole('button', { name: `${toLearn} Swedish` }).click();
  await expect(sheet.getByRole('radio', { name: 'Swedish' })).toBeChecked();
  await expect(sheet.getByRole('radio', { name: 'Swedish' })).toBeInViewport();
});
