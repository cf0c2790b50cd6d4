/** @jest-environment node */
import type { Ports } from '@/platform/ports';
import { SpeechRecognitionUnavailableError } from '@/platform/speechRecognition';
import { FakeSpeechRecognition } from '@/platform/speechRecognitionFake';
import { captureLog } from '@/testing/logCapture';
import { createTestContainer, type TestContainer } from '@/testing/testContainer';

import { SpeechInputService } from './speechInput';

const lines = captureLog();
let env: TestContainer;

afterEach(() => env.close());

async function speechInput(ports: Partial<Ports>) {
  env = await createTestContainer({ ports });
  return env.container.read(SpeechInputService);
}

function recogniser(changes: Partial<FakeSpeechRecognition> = {}) {
  return Object.assign(new FakeSpeechRecognition(), changes);
}

describe('initialize', () => {
  it.each<[string, Partial<Ports>, boolean]>([
    ['a recogniser the learner allowed', { speechRecognition: recogniser() }, true],
    ['no recogniser in the build', {}, false],
    [
      'a device without recognition',
      { speechRecognition: recogniser({ supported: false }) },
      false,
    ],
    [
      'a refused microphone',
      { speechRecognition: recogniser({ permissionGranted: false }) },
      false,
    ],
  ])('with %s makes the input available: %s', async (_case, ports, available) => {
    const speech = await speechInput(ports);
    expect(speech.isAvailable).toBe(false);
    await expect(speech.initialize()).resolves.toBe(available);
    expect(speech.isAvailable).toBe(available);
  });

  it('asks for the permission once, however often it is called', async () => {
    const port = recogniser();
    const speech = await speechInput({ speechRecognition: port });
    await Promise.all([speech.initialize(), speech.initialize()]);
    await speech.initialize();
    expect(port.calls).toEqual([{ op: 'requestPermission' }]);
  });

  it('reports a failing permission request and stays unavailable', async () => {
    const port = recogniser();
    const failure = new Error('permission service gone');
    jest.spyOn(port, 'requestPermission').mockRejectedValue(failure);
    const speech = await speechInput({ speechRecognition: port });
    await expect(speech.initialize()).resolves.toBe(false);
    expect(env.ports.crashReporter.errors.map((entry) => entry.error)).toEqual([failure]);
  });
});

describe('listening', () => {
  it('does not listen before the recogniser is ready', async () => {
    const port = recogniser();
    const speech = await speechInput({ speechRecognition: port });
    await expect(speech.start(() => undefined)).rejects.toBeInstanceOf(
      SpeechRecognitionUnavailableError,
    );
    expect(port.calls).toEqual([]);
  });

  it('hands on the words so far, and the last words when stopped', async () => {
    const port = recogniser();
    const speech = await speechInput({ speechRecognition: port });
    await speech.initialize();
    const words: string[] = [];
    const onEnd = jest.fn();
    await speech.start((heard) => words.push(heard), onEnd);
    port.hear('me gusta');
    port.hear('me gusta el pan');
    await speech.stop();
    expect(words).toEqual(['me gusta', 'me gusta el pan', 'me gusta el pan']);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(port.listening).toBe(false);
  });

  it('fails when the recogniser does not start, and logs a failure while listening', async () => {
    const port = recogniser();
    const speech = await speechInput({ speechRecognition: port });
    await speech.initialize();
    port.startFailure = new Error('microphone busy');
    await expect(speech.start(() => undefined)).rejects.toThrow('microphone busy');

    port.startFailure = null;
    const onEnd = jest.fn();
    await speech.start(() => undefined, onEnd);
    port.fail('network', 'no connection');
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(lines.map((line) => line.message)).toEqual(['Speech recognition failed: ']);
  });
});
