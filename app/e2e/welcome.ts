import { expect, type Page } from '@playwright/test';

/** A learner without the welcome flow done gets it over the home screen; flows that skip it. */
export async function leaveWelcome(page: Page): Promise<void> {
  const welcome = page.getByTestId('welcome-screen');
  await welcome.waitFor({ timeout: 15_000 }).catch(() => undefined);
  if (await welcome.isVisible()) {
    await welcome.getByRole('button', { name: 'Continue' }).click();
    await welcome.getByRole('button', { name: 'Skip' }).click();
  }
  await expect(welcome).toBeHidden();
}
