import type { RecognitionResult } from './speechRecognition';
import { createSpeechRecognitionPort } from './speechRecognitionClient.web';

// Under Jest the package's entry is its native module; the web build gets the web module.
jest.mock('expo-speech-recognition', () =>
  jest.requireActual('expo-speech-recognition/build/ExpoSpeechRecognitionModule.web'),
);
// The web module would listen in "en-US" unless told the device's language.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'es-MX' }] }));

/** The browser's recogniser as far as the package's web module drives it. */
class BrowserRecogniser extends EventTarget {
  static made: BrowserRecogniser[] = [];
  lang = '';
  interimResults = false;
  maxAlternatives = 1;
  continuous = false;
  started = false;

  constructor() {
    super();
    BrowserRecogniser.made.push(this);
  }

  start(): void {
    this.started = true;
  }

  stop(): void {
    this.started = false;
    // The end event is dispatched synchronously, so the port has closed its session by the time
    // `await port.stop()` returns and `onEnd` can be counted at once.
    this.dispatchEvent(new Event('end'));
  }

  abort(): void {
    this.stop();
  }

  hear(transcript: string, isFinal: boolean): void {
    // A browser result is a list of alternatives that also carries `isFinal`, hence an array with
    // a property added to it.
    const alternatives = Object.assign([{ transcript, confidence: 0.9 }], { isFinal });
    this.dispatchEvent(
      Object.assign(new Event('result'), { resultIndex: 0, results: [alternatives] }),
    );
  }
}

const browser = globalThis as { webkitSpeechRecognition?: unknown };

afterEach(() => {
  // The unsupported case depends on this global being absent, and a recogniser left in `made`
  // would be picked up as the first one by a later test.
  delete browser.webkitSpeechRecognition;
  BrowserRecogniser.made = [];
});

it('is unsupported in a browser without a recogniser', () => {
  expect(createSpeechRecognitionPort().isSupported()).toBe(false);
});

it("drives the browser's recogniser in the device language, with partial results", async () => {
  browser.webkitSpeechRecognition = BrowserRecogniser;
  const port = createSpeechRecognitionPort();
  expect(port.isSupported()).toBe(true);
  await expect(port.requestPermission()).resolves.toBe(true);

  const results: RecognitionResult[] = [];
  const onEnd = jest.fn();
  await port.listen({ onResult: (result) => results.push(result), onEnd, onError: jest.fn() });
  const [recogniser] = BrowserRecogniser.made;
  expect(recogniser).toMatchObject({
    started: true,
    interimResults: true,
    lang: 'es-MX',
  });

  recogniser?.hear('buenos', false);
  recogniser?.hear('buenos días', true);
  await port.stop();
  expect(results).toEqual([
    { transcript: 'buenos', isFinal: false },
    { transcript: 'buenos días', isFinal: true },
  ]);
  expect(onEnd).toHaveBeenCalledTimes(1);
});
