import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** A fresh page's first screen: the build is loaded, SQLite's WebAssembly compiled and the store opened, on a machine busy with the other suites. */
export const firstScreenTimeout = 30_000;
/**
 * Whether the loaded page opens the welcome flow. Home, drawn first under any other screen, opens
 * it in the frame after its first one (HomeScreen), so a few frames after the app's first screen
 * is drawn the address says whether it did.
 */
export async function welcomeComing(page: Page): Promise<boolean> {
  const appScreen = page.locator(
    '[data-testid$="-screen"]:not([data-testid="startup-failure-screen"])',
  );
  await expect(appScreen.first()).toBeAttached({ timeout: firstScreenTimeout });
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        let frames = 0;
        const look = () => {
          if (location.pathname === '/welcome') resolve(true);
          else if (++frames > 10) resolve(false);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** A learner without the welcome flow done gets it over the home screen; flows that skip it. */
export async function leaveWelcome(page: Page): Promise<void> {
  const welcome = page.getByTestId('welcome-screen');
  if (await welcomeComing(page)) {
    await expect(welcome).toBeVisible({ timeout: firstScreenTimeout });
    await welcome.getByRole('button', { name: 'Continue' }).click();
    await welcome.getByRole('button', { name: 'Skip' }).click();
  }
  await expect(welcome).toBeHidden();
}

/**
 * Opens the app on home. The first-run welcome flow counts as seen once it has appeared and its
 * flag is stored, so a load after that starts on home; the flow itself is another test's subject.
 */
export async function openHome(page: Page): Promise<void> {
  const welcome = page.getByTestId('welcome-screen');
  await page.goto('/');
  for (let load = 1; await welcomeComing(page); load += 1) {
    expect(load, 'the welcome flow keeps coming back on reloads').toBeLessThan(10);
    // Its flag is written once it has appeared; a load before the write lands shows it again.
    await expect(welcome).toBeVisible({ timeout: firstScreenTimeout });
    await page.goto('/');
  }
  await expect(welcome).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeInViewport();
}
