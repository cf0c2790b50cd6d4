/*
 * Tests the port over an in-memory module, without a device or browser. The fake keeps real
 * listener sets and notes starts, stops and permission requests, while `handlers` collects what
 * the port passes on. A test calls the port, emits module events by hand and compares both sides.
 * Counting listeners at the end shows whether a session cleaned up after itself.
 */
import {
  type RecognitionHandlers,
  type SpeechRecognitionError,
  SpeechRecognitionUnavailableError,
} from './speechRecognition';
import {
  createExpoSpeechRecognition,
  type ExpoErrorEvent,
  type ExpoRecognitionModule,
  type ExpoResultEvent,
  type ExpoStartOptions,
} from './speechRecognitionExpo';

type Listener = (event: never) => void;

/** The module's surface as the package has it: events by name, start options noted. */
class FakeModule implements ExpoRecognitionModule {
  available = true;
  granted = true;
  readonly starts: ExpoStartOptions[] = [];
  readonly permissionRequests: number[] = [];
  stops = 0;
  startFailure: Error | null = null;
  private readonly listeners = new Map<string, Set<Listener>>();

  isRecognitionAvailable(): boolean {
    return this.available;
  }

  async requestPermissionsAsync() {
    this.permissionRequests.push(1);
    return { granted: this.granted };
  }

  start(options: ExpoStartOptions): void {
    // The failure is thrown before the start is noted and after the port has added its listeners,
    // which is the state its cleanup has to undo.
    if (this.startFailure) throw this.startFailure;
    this.starts.push(options);
  }

  stop(): void {
    this.stops += 1;
  }

  addListener(event: 'result', listener: (event: ExpoResultEvent) => void): { remove(): void };
  addListener(event: 'error', listener: (event: ExpoErrorEvent) => void): { remove(): void };
  addListener(event: 'end', listener: () => void): { remove(): void };
  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener);
    // Removal acts on the same set that was stored, so `listenerCount` drops as soon as the port
    // removes a subscription.
    return { remove: () => void set.delete(listener) };
  }

  emit(event: 'result', payload: ExpoResultEvent): void;
  emit(event: 'error', payload: ExpoErrorEvent): void;
  emit(event: 'end'): void;
  emit(event: string, payload?: unknown): void {
    // The port's end handler removes listeners while the event is being delivered; walking a copy
    // keeps those removals from disturbing the loop.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (payload: unknown) => void)(payload);
    }
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

function handlers() {
  const seen = {
    results: [] as { transcript: string; isFinal: boolean }[],
    errors: [] as SpeechRecognitionError[],
    ends: 0,
  };
  const callbacks: RecognitionHandlers = {
    onResult: (result) => seen.results.push({ ...result }),
    onError: (error) => seen.errors.push(error),
    onEnd: () => {
      seen.ends += 1;
    },
  };
  return { seen, callbacks };
}

function port(module: FakeModule | null, asksPermission = true) {
  return createExpoSpeechRecognition({
    module,
    asksPermission,
    deviceLanguageTag: () => 'de-DE',
  });
}

it.each([
  ['native', true, [1]],
  ['web', false, []],
])('on %s asks for the permission: %j', async (_platform, asksPermission, requests) => {
  const module = new FakeModule();
  module.granted = false;
  // The module refuses in both cases. With `asksPermission` true the refusal comes through as
  // false; with it false the module is not consulted, so the answer is true and no request is
  // noted.
  await expect(port(module, asksPermission).requestPermission()).resolves.toBe(!asksPermission);
  expect(module.permissionRequests).toEqual(requests);
});

it.each([
  ['the module is not in the build', null],
  ['the browser has no recogniser', Object.assign(new FakeModule(), { available: false })],
])('when %s, is unsupported and does not listen', async (_case, module) => {
  const recognition = port(module);
  expect(recognition.isSupported()).toBe(false);
  await expect(recognition.requestPermission()).resolves.toBe(false);
  await expect(recognition.listen(handlers().callbacks)).rejects.toBeInstanceOf(
    SpeechRecognitionUnavailableError,
  );
});

it('listens in the device language with partial results and hands on what it hears', async () => {
  const module = new FakeModule();
  const recognition = port(module);
  const { seen, callbacks } = handlers();
  await recognition.listen(callbacks);
  // Options are compared exactly, so a missing language tag or an extra option fails here.
  expect(module.starts).toEqual([{ interimResults: true, lang: 'de-DE' }]);

  module.emit('result', { isFinal: false, results: [{ transcript: 'guten' }] });
  module.emit('result', {
    isFinal: true,
    results: [{ transcript: 'guten Tag' }, { transcript: 'gute Tage' }],
  });
  // An error by itself does not close the session: `onEnd` is reported only when the module's end
  // event arrives, so the count stays at one.
  module.emit('error', { error: 'no-speech', message: 'nothing heard' });
  await recognition.stop();
  module.emit('end');

  // The final event offered two alternatives, and only the first, "guten Tag", is handed on.
  expect(seen.results).toEqual([
    { transcript: 'guten', isFinal: false },
    { transcript: 'guten Tag', isFinal: true },
  ]);
  expect(seen.errors.map((error) => error.code)).toEqual(['no-speech']);
  expect(module.stops).toBe(1);
  expect(seen.ends).toBe(1);
  expect(module.listenerCount()).toBe(0);
});

it('ends the running session when listening starts again, and leaves nothing behind a failed start', async () => {
  const module = new FakeModule();
  const recognition = port(module);
  const first = handlers();
  await recognition.listen(first.callbacks);
  const second = handlers();
  await recognition.listen(second.callbacks);
  // The module emitted no end event here; the second `listen` itself removed the first session's
  // listeners and called its `onEnd`.
  expect(first.seen.ends).toBe(1);
  module.emit('result', { isFinal: false, results: [{ transcript: 'hallo' }] });
  expect(first.seen.results).toEqual([]);
  expect(second.seen.results).toHaveLength(1);

  module.startFailure = new Error('audio-capture');
  const third = handlers();
  await expect(recognition.listen(third.callbacks)).rejects.toThrow('audio-capture');
  // The third `listen` ended the second session before trying to start, so that session has one
  // end although the start then failed. The third never started and gets the rejection instead of
  // an `onEnd`.
  expect(second.seen.ends).toBe(1);
  expect(third.seen.ends).toBe(0);
  expect(module.listenerCount()).toBe(0);
});
