import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { storeWritten } from './settle';
import { leaveWelcome } from './welcome';

/**
 * A store file damaged on disk: the app says it could not start, offers a fresh start, keeps the
 * damaged file and goes on with a new store that survives reloads.
 */

test.use({ viewport: { width: 390, height: 844 } });

/** A page of the app's origin that runs none of the app, so nothing holds the store files. */
const blank = '/__blank';

async function openBlank(page: Page): Promise<void> {
  await page.route(`**${blank}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(blank);
}

/**
 * The store's files as the browser keeps them: expo-sqlite's pool of site files, each starting
 * with a 4 KB header that names the database file it holds.
 */
async function poolFiles(page: Page, damage?: string): Promise<string[]> {
  return page.evaluate(async (damaged) => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('expo-sqlite');
    const names: string[] = [];
    for await (const handle of (
      pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind !== 'file') continue;
      const file = handle as FileSystemFileHandle;
      // The previous page's worker may still be letting go of its handles.
      let header: Uint8Array | null = null;
      for (let tries = 0; header === null; tries++) {
        try {
          header = new Uint8Array(await (await file.getFile()).slice(0, 512).arrayBuffer());
        } catch (error) {
          if (tries > 50) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
      const end = header.indexOf(0);
      const path = new TextDecoder().decode(header.subarray(0, end < 0 ? header.length : end));
      if (!path) continue;
      names.push(path);
      if (path === damaged) {
        const writable = await file.createWritable({ keepExistingData: true });
        // Over SQLite's own header: the file no longer reads as a database.
        await writable.write({ type: 'write', position: 4096, data: new Uint8Array(100).fill(7) });
        await writable.close();
      }
    }
    return names.sort();
  }, damage ?? null);
}

async function makeList(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByTestId('add-edit-list-field').fill(name);
  await page.getByRole('button', { name: 'Add list' }).click();
  await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
}

test('a damaged store file: start afresh keeps it, and the new store lasts', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await leaveWelcome(page);
  await page.getByTestId('home-flashcards').click();
  for (const name of ['Kitchen', 'Garden', 'Travel']) await makeList(page, name);
  await storeWritten(page);

  await openBlank(page);
  expect(await poolFiles(page, '/velora.db')).toContain('/velora.db');

  await page.goto('/');
  await expect(page.getByText('The app could not start')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Start afresh' }).click();
  await leaveWelcome(page);
  await page.getByTestId('home-flashcards').click();
  await expect(page.getByRole('heading', { name: 'Flashcards' })).toBeVisible();
  await expect(page.getByTestId('list-tile')).toHaveCount(0);
  await makeList(page, 'Fresh');
  await storeWritten(page);

  // The new store is the one a reload opens, and the damaged file is still there.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Flashcards' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fresh', exact: true })).toBeVisible();
  await expect(page.getByTestId('list-tile')).toHaveCount(1);

  await openBlank(page);
  const files = await poolFiles(page);
  expect(files).toContain('/velora.db');
  expect(files.some((path) => path.startsWith('/velora.db.since-'))).toBe(true);
});
