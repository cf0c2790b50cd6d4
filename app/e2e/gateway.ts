import { expect, type Page, test } from '@playwright/test';

/** The gateway with its stand-in AI, at the address the end-to-end build names (e2e/e2e.env). */
export const gateway = process.env.E2E_GATEWAY ?? 'http://127.0.0.1:8787';

/** Fails the test file at once, with the reason, when the gateway is not up. */
export function gatewayMustRun(): void {
  test.beforeAll(async ({ request }) => {
    const health = await request.get(`${gateway}/healthz`).catch(() => null);
    expect(health?.ok(), `the gateway must run at ${gateway} with its stand-in`).toBe(true);
  });
}

const everyGatewayPath = `${gateway}/**`;

/**
 * The gateway process is shared by every test file and started once by Playwright, so "stopped"
 * is the page's every request to it refused, as a stopped process refuses connections; lifting the
 * block stands for starting it again.
 */
export async function stopGateway(page: Page): Promise<void> {
  await page.route(everyGatewayPath, (route) => route.abort('connectionrefused'));
}

export async function startGateway(page: Page): Promise<void> {
  await page.unroute(everyGatewayPath);
}
