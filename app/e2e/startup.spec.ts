import { expect, test } from '@playwright/test';

test('starts on the web with the SQLite store open', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Learn language with AI' })).toBeVisible();
  await expect(page.getByTestId('startup-summary')).toContainText('0 cards');
  await page.screenshot({ path: '../e2e-artifacts/startup.png' });
});
