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

/**
 * Opens the app on home. The first-run welcome flow counts as seen once it has appeared, so a
 * fresh load after it starts on home; the flow itself is another test's subject.
 */
export async function openHome(page: Page): Promise<void> {
  const welcome = page.getByTestId('welcome-screen');
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeAttached({ timeout: 15_000 });
    const shown = await welcome
      .waitFor({ timeout: attempt === 0 ? 10_000 : 3_000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) break;
    await page.waitForTimeout(500);
  }
  await expect(welcome).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeInViewport();
}
