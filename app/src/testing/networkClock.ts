import { runInThisContext } from 'node:vm';

type Fetch = typeof fetch;
type HoldMatch = (url: string, init: RequestInit | undefined) => boolean;

export interface NetworkClock {
  /** Waits until no request is in flight and the app has run what the answers started. */
  idle(): Promise<void>;
  /** Moves fake time on in steps, letting every request finish between steps. */
  advance(ms: number, stepMs?: number): Promise<void>;
  /** Moves fake time on until `test` holds; fails after `limitMs` of fake time. */
  until(test: () => boolean, limitMs?: number): Promise<void>;
  /** Requests that match wait, unanswered and not counted as in flight, until `release`. */
  hold(match: HoldMatch): void;
  release(): void;
}

const emptyBodyStatuses = new Set([101, 204, 205, 304]);

/**
 * Jest's fake timers for code that also talks to a real server on 127.0.0.1. Fake time stands still
 * while a request is in flight, as if the network answered at once, so waits measured in fake time
 * are exact. Replaces the test environment's fetch with Node's own for the file, like `installNodeFetch`.
 */
export function installNetworkClock(defaultStepMs = 50): NetworkClock {
  const nodeGlobal = runInThisContext('globalThis') as typeof globalThis;
  let installed: Fetch | undefined;
  let inFlight = 0;
  let holds: HoldMatch[] = [];
  let held: (() => void)[] = [];
  let faking = false;

  const countingFetch: Fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (holds.some((match) => match(url, init))) {
      await new Promise<void>((resolve) => held.push(resolve));
    }
    inFlight += 1;
    try {
      const response = await nodeGlobal.fetch(input, init);
      // The body is read here, so that "in flight" lasts until the app has every byte.
      const bytes = await response.arrayBuffer();
      return new nodeGlobal.Response(emptyBodyStatuses.has(response.status) ? null : bytes, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } finally {
      inFlight -= 1;
    }
  };

  const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

  async function idle(): Promise<void> {
    for (let quiet = 0, turns = 0; quiet < 3; turns++) {
      if (turns > 200_000) throw new Error(`${inFlight} request(s) never finished`);
      await realTurn();
      if (faking) await jest.advanceTimersByTimeAsync(0);
      quiet = inFlight === 0 ? quiet + 1 : 0;
    }
  }

  async function advance(ms: number, stepMs = defaultStepMs): Promise<void> {
    for (let left = ms; left > 0; left -= stepMs) {
      await idle();
      await jest.advanceTimersByTimeAsync(Math.min(stepMs, left));
    }
    await idle();
  }

  async function until(test: () => boolean, limitMs = 120_000): Promise<void> {
    await idle();
    for (let spent = 0; !test(); spent += defaultStepMs) {
      if (spent >= limitMs) throw new Error(`Not reached within ${limitMs} ms of fake time`);
      await advance(defaultStepMs);
    }
  }

  function release(): void {
    holds = [];
    const waiting = held;
    held = [];
    waiting.forEach((resume) => resume());
  }

  beforeAll(() => {
    installed = globalThis.fetch;
    globalThis.fetch = countingFetch;
  });
  afterAll(() => {
    if (installed) globalThis.fetch = installed;
  });
  beforeEach(() => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    });
    faking = true;
  });
  // Declared before the test file's own hooks, so this runs before they close anything.
  afterEach(async () => {
    release();
    await idle();
    jest.useRealTimers();
    faking = false;
  });

  return { idle, advance, until, hold: (match) => void holds.push(match), release };
}
