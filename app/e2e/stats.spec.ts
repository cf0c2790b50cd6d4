import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { gatewayMustRun } from './gateway';
import { untilStill } from './settle';
import { leaveWelcome } from './welcome';

/** The screens are laid out for a phone. */
test.use({ viewport: { width: 390, height: 844 } });

gatewayMustRun();

const shots = '../e2e-artifacts/stats';

async function addCard(page: Page, native: string, learned: string): Promise<void> {
  await page.getByTestId('cards-add').click();
  const dialog = page.getByTestId('add-edit-card-dialog');
  await dialog.getByTestId('add_card_text_field').fill(native);
  await dialog.getByPlaceholder('Spanish word(s)').fill(learned);
  await dialog.getByRole('button', { name: 'Add card' }).click();
  await expect(dialog).toBeHidden();
}

/** The card of the deck showing the given word. */
function cardFace(page: Page, word: string) {
  return page
    .getByTestId(/^flash-card-(front|back)-face$/)
    .filter({ has: page.getByText(word, { exact: true }) });
}

test('cards marked learned show on the statistics screen, from home and from the profile', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await leaveWelcome(page);
  await page.screenshot({ path: `${shots}/home.png` });

  await page.getByRole('button', { name: 'Statistics' }).click();
  await expect(page.getByText('No reviews yet')).toBeVisible();
  await page.getByTestId('stats-screen').getByTestId('app-bar-back').click();

  await page.getByTestId('home-flashcards').click();
  await page.getByTestId('flash-cards-create').click();
  await page.getByTestId('add-edit-list-field').fill('Kitchen');
  await page.getByRole('button', { name: 'Add list' }).click();
  await page.getByRole('button', { name: 'Kitchen' }).click();
  await addCard(page, 'pot', 'olla');
  await addCard(page, 'pan', 'sartén');
  await addCard(page, 'cup', 'taza');
  await expect(page.getByRole('heading', { name: 'Kitchen 3 cards' })).toBeVisible();
  await page.getByRole('button', { name: 'Listening settings' }).click();
  await expect(page.getByRole('radio', { name: '3 s' })).toBeChecked();
  await page.screenshot({ path: `${shots}/study-listening.png` });
  await page.getByRole('button', { name: 'Listening settings' }).click();

  // "Learned" answers Easy: two cards learned are two reviews of today.
  for (const word of ['olla', 'sartén']) {
    const learned = cardFace(page, word).getByRole('checkbox', { name: 'Learned' });
    await learned.click();
    await expect(learned).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: 'Next card' }).click();
    await expect(cardFace(page, word)).toHaveCount(0);
  }
  await page.getByTestId('cards-list-screen').getByTestId('app-bar-back').click();
  await page.getByTestId('flash-cards-screen').getByTestId('app-bar-back').click();

  await page.getByRole('button', { name: 'Statistics' }).click();
  const stats = page.getByTestId('stats-screen');
  await expect(stats.getByText('1 day', { exact: true })).toBeVisible();
  await untilStill(page);
  await page.screenshot({ path: `${shots}/stats-top.png` });
  const chart = stats.getByRole('img', { name: /^Reviews per day, last 90 days/ });
  await expect(chart).toHaveAccessibleName(/2 reviews\. Reviewed on 1 day/);
  await stats.getByTestId('stats-reviews-values-toggle').click();
  await expect(stats.getByTestId('stats-reviews-values')).toContainText('2 reviews');
  await expect(stats.getByTestId('stats-state-new')).toContainText('1');
  await page.screenshot({ path: `${shots}/stats-values.png` });

  // After a reload, from the profile: the reviews are kept.
  await page.goto('/');
  await leaveWelcome(page);
  await page.getByTestId('home-profile').click();
  await page.getByTestId('profile-stats').click();
  await expect(
    page.getByRole('img', { name: /^Reviews per day, last 90 days. 2 reviews/ }),
  ).toBeVisible();

  // In Arabic the texts are Arabic and the days run from right to left, today at the left.
  await page.getByTestId('stats-screen').getByTestId('app-bar-back').click();
  await page.getByTestId('profile-interface-language').click();
  await page.getByRole('radio', { name: 'Arabic' }).click();
  await expect(page.locator('[dir="rtl"][lang="ar"]')).toHaveCount(1);
  await page.goto('/');
  await page.getByTestId('home-stats').click();
  await expect(page.getByRole('heading', { name: 'الإحصاءات' })).toBeVisible();
  const reviews = page.getByTestId('stats-reviews');
  await expect(
    reviews.getByRole('img', { name: /^المراجعات يوميًا، آخر 90 يومًا\. مراجعتان/ }),
  ).toBeVisible();
  const bars = await reviews.locator('rect').evaluateAll((rects) =>
    rects.map((rect) => {
      const box = rect.getBoundingClientRect();
      return { x: box.x, height: box.height };
    }),
  );
  const tallest = bars.reduce((best, bar) => (bar.height > best.height ? bar : best));
  expect(tallest.x).toBe(Math.min(...bars.map((bar) => bar.x)));
  await page.screenshot({ path: `${shots}/stats-arabic.png` });
});
