/** Waits the given milliseconds; tests hand in a fake one where waits are measured. */
export type Sleep = (ms: number) => Promise<void>;

/**
 * Resolves after `ms` milliseconds of the timer clock (Jest's fake one under fake timers). With no
 * argument it waits one timer turn, so that work already queued runs first.
 */
export const sleep = (ms = 0): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
