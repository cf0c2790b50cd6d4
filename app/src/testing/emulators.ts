import {
  emulatorAvailability,
  type RunningEmulators,
  startEmulators,
} from '../../../scripts/emulators.cjs';
import { quietUnlessFailing } from './consoleGuard';

// The SDK's own log lines ("[time]  @firebase/firestore: ..."): a stream the emulator cuts, a back-off.
const firebaseLogLine = /^\[[^\]]*\] {2}@firebase\//;
// A start that lost a port to another process and was tried again (a last failure fails the tests).
const retriedStart = /^Starting the emulators failed, trying again: /;

/**
 * A describe block run against fresh Firestore and Auth emulators, started on free ports before its
 * tests and stopped after them. Where they cannot run, the block is skipped with one loud line.
 */
export function describeWithEmulators(
  name: string,
  body: (emulators: () => RunningEmulators) => void,
): void {
  const availability = emulatorAvailability();
  if (!availability.available) {
    process.stderr.write(`\n!!! SKIPPED: emulator tests "${name}": ${availability.reason}\n\n`);
    describe.skip(name, () => body(() => never()));
    return;
  }
  // The SDK logs the streams it loses and retries as it works; they matter only for a failing test.
  quietUnlessFailing(firebaseLogLine);
  quietUnlessFailing(retriedStart);
  describe(name, () => {
    let running: RunningEmulators | null = null;
    beforeAll(async () => {
      running = await startEmulators();
    }, 120_000);
    afterAll(async () => {
      await running?.stop();
    }, 30_000);
    body(() => running ?? never());
  });
}

function never(): never {
  throw new Error('The emulators are not running');
}
