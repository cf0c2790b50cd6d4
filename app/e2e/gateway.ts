import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** Fails the test file at once, with the reason, when this worker's gateway does not answer. */
export function gatewayMustRun(): void {
  test.beforeAll(async ({ gateway }) => {
    const health = await fetch(`${gateway}/healthz`).catch(() => null);
    expect(health?.ok, `the gateway must run at ${gateway} with its stand-in`).toBe(true);
  });
}

/**
 * The gateway process serves every test of its worker, so "stopped" is the page's every request
 * to it refused, as a stopped process refuses connections; lifting the block stands for starting
 * it again.
 */
export async function stopGateway(page: Page, gateway: string): Promise<void> {
  await page.route(`${gateway}/**`, (route) => route.abort('connectionrefused'));
}

export async function startGateway(page: Page, gateway: string): Promise<void> {
  await page.unroute(`${gateway}/**`);
}
