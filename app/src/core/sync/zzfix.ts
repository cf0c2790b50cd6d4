/**
 * Puts the function kept under `originalfetch` back as the global `fetch`.
 */
const g = globalThis as unknown as Record<string, unknown>;
g.fetch = g.originalfetch;
console.log('H', String(g.Headers).slice(0, 80), String(g.Response).slice(0, 80));
