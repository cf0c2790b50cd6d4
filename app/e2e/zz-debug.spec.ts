import { test } from '@playwright/test';
test.use({ viewport: { width: 390, height: 844 } });
test('dbg', async ({ page }) => {
  await page.route('http://127.0.0.1:8787/**', async (route) => {
    const h = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' };
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: h });
    const r = await route.fetch(); await route.fulfill({ response: r, headers: { ...r.headers(), ...h } });
  });
  await page.goto('/generate-list-route');
  await page.getByTestId('welcome-screen').getByTestId('app-bar-back').click();
  await page.getByTestId('subject-tile').first().waitFor({ timeout: 20000 });
  const out = await page.evaluate(() => {
    let el: HTMLElement | null = document.querySelector('[data-testid="own-subject-field"]');
    const rows: string[] = [];
    while (el) { const cs = getComputedStyle(el); rows.push(`${el.tagName} ${el.dataset.testid ?? ''} h=${el.getBoundingClientRect().height} flex=${cs.flex} minH=${cs.minHeight} disp=${cs.display} dir=${cs.flexDirection}`); el = el.parentElement; }
    return rows.join('\n');
  });
  console.log(out);
});
