import type { Page } from '@playwright/test';

/** Frames in a row without a change that count as "nothing moves". */
const quietFrames = 3;

/** Longer than any transition of the app: a page still moving after this fails the test instead. */
const moveLimitMs = 10_000;

/** The app's animations that turn without end while something loads or the tutor types. */
const endless = ['chat-loader', 'typing-indicator']
  .map((testId) => `[data-testid="${testId}"]`)
  .join(', ');

/**
 * Resolves once nothing on the page moves: for a few frames in a row no script wrote an element's
 * style (the screen transitions, slides and flips are driven from JavaScript) and no CSS animation
 * with an end is running (the dialogs' fades). Endless ones, such as a spinner's, do not count.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.evaluate(
    ({ frames, limit, ignored }) =>
      new Promise<void>((resolve, reject) => {
        let quiet = 0;
        let moved: Element | null = null;
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            const target = record.target as Element;
            if (!target.closest(ignored)) moved = target;
          }
        });
        observer.observe(document.documentElement, {
          subtree: true,
          attributes: true,
          attributeFilter: ['style'],
        });
        const deadline = performance.now() + limit;
        const frame = () => {
          const animating = document.getAnimations().some((animation) => {
            const end = animation.effect?.getComputedTiming().endTime;
            return animation.playState === 'running' && Number.isFinite(Number(end));
          });
          quiet = moved || animating ? 0 : quiet + 1;
          if (quiet >= frames) {
            observer.disconnect();
            resolve();
            return;
          }
          if (performance.now() > deadline) {
            observer.disconnect();
            const what = moved ? (moved as Element).outerHTML.slice(0, 200) : 'a CSS animation';
            reject(new Error(`The page kept moving for ${limit} ms: ${what}`));
            return;
          }
          moved = null;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { frames: quietFrames, limit: moveLimitMs, ignored: endless },
  );
}

/**
 * Resolves once every write the app has started has reached the database (the test build's
 * `veloraStoreFlush`, STORE_PROBE=on), so a reload that follows reads what the learner made.
 */
export async function storeWritten(page: Page): Promise<void> {
  await page.waitForFunction(() => 'veloraStoreFlush' in globalThis, null, { timeout: 30_000 });
  await page.evaluate(() =>
    (globalThis as unknown as { veloraStoreFlush: () => Promise<void> }).veloraStoreFlush(),
  );
}
