import { format } from 'node:util';

/**
 * Fails the test that prints an error on the console, with the line, so a new warning is never lost
 * among the results. React's native-command warnings fail it on any stream; an update outside act()
 * is shown in one line and counted (ACT_WARNINGS=fail makes it fail too). A test that
 * means to cause an error line declares it with `expectConsoleError`; lines a library prints while
 * it works (`quietUnlessFailing`) are kept back and shown only for a test that fails.
 *
 * Registered in `setupFilesAfterEnv`; its state lives on the global object so that every copy of
 * this module in a test file's registry shares it.
 */

type Method = 'error' | 'warn' | 'info' | 'log' | 'debug';
const methods: readonly Method[] = ['error', 'warn', 'info', 'log', 'debug'];
type Print = (...args: unknown[]) => void;

interface Expected {
  readonly pattern: RegExp;
  readonly lines: string[];
}

interface Held {
  readonly method: Method;
  readonly args: unknown[];
}

interface GuardState {
  readonly original: Record<Method, Print>;
  /** Lines that fail the test, each with the test or hook it was printed in. */
  readonly unexpected: string[];
  readonly expected: Expected[];
  readonly quiet: RegExp[];
  readonly held: Held[];
  /** After the file's checks: lines print as usual. */
  closed: boolean;
}

const outsideAct = /not wrapped in act\(/;
const reactWarning =
  /not wrapped in act\(|not configured to support act\(|dispatchCommand was called with a ref/;

const stateKey = Symbol.for('velora.consoleGuard');

function guard(): GuardState {
  const holder = globalThis as { [stateKey]?: GuardState };
  const existing = holder[stateKey];
  if (existing) return existing;
  const original = {} as Record<Method, Print>;
  for (const method of methods) original[method] = console[method].bind(console);
  const state: GuardState = {
    original,
    unexpected: [],
    expected: [],
    quiet: [],
    held: [],
    closed: false,
  };
  holder[stateKey] = state;
  for (const method of methods) {
    console[method] = (...args: unknown[]) => onLine(state, method, args);
  }
  return state;
}

function onLine(state: GuardState, method: Method, args: unknown[]): void {
  if (state.closed) return state.original[method](...args);
  const text = format(...args);
  if (state.quiet.some((pattern) => pattern.test(text))) {
    state.held.push({ method, args });
    return;
  }
  const guarded = method === 'error' || reactWarning.test(text);
  // With LOG=1 the app's own log lines are printed on purpose (`jestSetup.ts`).
  if (!guarded || (process.env.LOG && /^\[[EI]\] /.test(text))) {
    return state.original[method](...args);
  }
  const claim = state.expected.find(({ pattern }) => pattern.test(text));
  if (claim) {
    claim.lines.push(text);
    return;
  }
  const test = runningTest();
  const last = expect.getState().currentTestName;
  const during = test
    ? `"${test.name}"`
    : `a hook of the file, ${last ? `after "${last}"` : 'before its first test'}`;
  if (outsideAct.test(text)) {
    // Whether a list's or a query's timer fires between two steps or after the last one depends
    // on how loaded the machine is: such a line is shown, once and short, and counted by
    // `npm test`, but fails only with ACT_WARNINGS=fail.
    if (process.env.ACT_WARNINGS !== 'fail') {
      state.original.error(`act() warning during ${during}: ${text.split('\n')[0]}`);
      return;
    }
  }
  state.unexpected.push(`console.${method} during ${during}:\n${shortened(text)}\n${caller()}`);
}

/**
 * Where the line was printed from: the app's frames, or else the libraries' (written so that Jest,
 * which drops library frames from a failure, keeps them).
 */
function caller(): string {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 40;
  const stack = new Error().stack ?? '';
  Error.stackTraceLimit = limit;
  const frames = stack
    .split('\n')
    .slice(1)
    .filter((frame) => !frame.includes('consoleGuard'));
  const own = frames.filter((frame) => !/node_modules|\(node:|<anonymous>/.test(frame));
  if (own.length > 0) return own.slice(0, 8).join('\n');
  return frames
    .filter((frame) => !/\/react-reconciler\/|\/react\/cjs\//.test(frame))
    .slice(0, 8)
    .map((frame) => frame.replace(/^\s*at /, '  from '))
    .join('\n');
}

/** The line without React's act() advice, the same under every such warning, and not too long. */
function shortened(text: string): string {
  const lines = text
    .replace(/\n+When testing, code that causes React state updates[\s\S]*?wrap-tests-with-act/, '')
    .split('\n');
  return lines.length > 25
    ? [...lines.slice(0, 25), `(${lines.length - 25} more lines)`].join('\n')
    : lines.join('\n');
}

/**
 * Declares that this test prints console errors matching `pattern`: they are kept out of the
 * output, and the test fails if none is printed. Call it in the test (or its `beforeEach`); it
 * holds until the test ends. Returns the matching lines, for the test to check.
 */
export function expectConsoleError(pattern: RegExp): readonly string[] {
  if (!runningTest()) {
    throw new Error('expectConsoleError belongs inside a test or its beforeEach');
  }
  const expected: Expected = { pattern, lines: [] };
  guard().expected.push(expected);
  return expected.lines;
}

/**
 * Keeps back, for every test of the file from now on, console lines matching `pattern` that a
 * library prints while it works (on any stream), and prints them only after a test that fails.
 */
export function quietUnlessFailing(pattern: RegExp): void {
  guard().quiet.push(pattern);
}

interface RunningTest {
  readonly name: string;
  readonly failed: boolean;
}

interface RunnerHook {
  readonly fn: unknown;
}

/** What this module reads of Jest's runner state, which Jest keeps on the global object only. */
interface RunnerState {
  readonly currentlyRunningTest?: { readonly errors: unknown[] } | null;
  readonly rootDescribeBlock?: { readonly hooks: RunnerHook[] };
}

function runnerState(): RunnerState | undefined {
  const key = Object.getOwnPropertySymbols(globalThis).find(
    (symbol) => symbol.description === 'JEST_STATE_SYMBOL',
  );
  return key === undefined
    ? undefined
    : ((globalThis as Record<symbol, unknown>)[key] as RunnerState | undefined);
}

/** The test running now (its hooks included), or null between tests. */
function runningTest(): RunningTest | null {
  const test = runnerState()?.currentlyRunningTest;
  if (!test) return null;
  return { name: expect.getState().currentTestName ?? '', failed: test.errors.length > 0 };
}

/**
 * Moves this top-level `afterEach` after the test file's own, so that what they print (an unmount,
 * a closing store) is checked with its test. (The runner reads the `afterAll` hooks before the
 * first `beforeAll` runs: what a file's top-level `afterAll` prints after the last check prints as
 * usual.)
 */
function runLast(afterEachHook: unknown): void {
  const root = runnerState()?.rootDescribeBlock?.hooks;
  const at = root?.findIndex((hook) => hook.fn === afterEachHook) ?? -1;
  if (root && at >= 0) root.push(...root.splice(at, 1));
}

function releaseHeld(state: GuardState, failed: boolean, heading: string): void {
  const held = state.held.splice(0);
  if (!failed || held.length === 0) return;
  state.original.error(heading);
  for (const { method, args } of held) state.original[method](...args);
}

function takeFailures(state: GuardState): string[] {
  const missing = state.expected
    .filter(({ lines }) => lines.length === 0)
    .map(({ pattern }) => `an expected console error matching ${String(pattern)} was not printed`);
  state.expected.length = 0;
  return [...state.unexpected.splice(0), ...missing];
}

function fail(failures: readonly string[]): void {
  if (failures.length === 0) return;
  throw new Error(
    `Console output fails the test (one that means to print an error declares it with expectConsoleError):\n\n${failures.join('\n\n')}`,
  );
}

/** Installs the checks; called once per test file by the setup file. */
export function installConsoleGuard(): void {
  const state = guard();
  const afterTest = () => {
    // Should the runner not say, the held lines are shown rather than lost.
    const test = runningTest() ?? { name: expect.getState().currentTestName ?? '', failed: true };
    releaseHeld(state, test.failed, `Held console lines of the failed test "${test.name}":`);
    fail(takeFailures(state));
  };
  const afterFile = () => {
    // Lines printed by the file's hooks outside its tests, or late, after its last test.
    const failures = takeFailures(state);
    releaseHeld(state, failures.length > 0, 'Held console lines printed after the last test:');
    state.closed = true;
    fail(failures);
  };
  afterEach(afterTest);
  afterAll(afterFile);
  beforeAll(() => {
    if (!runnerState()?.rootDescribeBlock) {
      throw new Error(
        "The console guard cannot read Jest's runner state: has jest-circus changed?",
      );
    }
    runLast(afterTest);
  });
}
