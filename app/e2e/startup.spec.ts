import { expect, test } from './fixtures';

test('starts on the web: home, with the welcome flow over it on a first start', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('button', { name: 'Flashcards' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Homework' })).toBeVisible();
  await page.screenshot({ path: '../e2e-artifacts/startup.png' });
});
