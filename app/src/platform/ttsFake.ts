import type { CreateTextToSpeech, TextToSpeechEngine, TtsVoice } from './tts';

export type TtsCall =
  | { readonly op: 'isLanguageAvailable'; readonly languageCode: string }
  | { readonly op: 'setLanguage'; readonly languageCode: string }
  | { readonly op: 'setVoice'; readonly voice: TtsVoice }
  | { readonly op: 'setRate'; readonly rate: number }
  | { readonly op: 'speak'; readonly text: string }
  | { readonly op: 'stop' };

/**
 * An engine that notes its calls. Speech ends at once unless `holdSpeech` is set; then it ends on
 * `stop()` or `finishSpeech()`, so tests can look at the state while speech is in progress.
 */
export class FakeTextToSpeech implements TextToSpeechEngine {
  readonly calls: TtsCall[] = [];
  holdSpeech = false;
  /** Language codes the engine offers; empty offers none. */
  languages: ReadonlySet<string>;
  private ending: (() => void)[] = [];

  constructor(languages: Iterable<string> = ['en', 'de', 'es', 'fr']) {
    this.languages = new Set(languages);
  }

  async isLanguageAvailable(languageCode: string): Promise<boolean> {
    this.calls.push({ op: 'isLanguageAvailable', languageCode });
    return this.languages.has(languageCode);
  }

  async setLanguage(languageCode: string): Promise<void> {
    this.calls.push({ op: 'setLanguage', languageCode });
  }

  async setVoice(voice: TtsVoice): Promise<void> {
    this.calls.push({ op: 'setVoice', voice });
  }

  async setRate(rate: number): Promise<void> {
    this.calls.push({ op: 'setRate', rate });
  }

  speak(text: string): Promise<void> {
    this.calls.push({ op: 'speak', text });
    if (!this.holdSpeech) return Promise.resolve();
    return new Promise<void>((resolve) => this.ending.push(resolve));
  }

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
    this.finishSpeech();
  }

  finishSpeech(): void {
    const ending = this.ending;
    this.ending = [];
    ending.forEach((end) => end());
  }
}

/** Hands out fake engines and keeps them, in creation order, for the test to inspect. */
export function fakeTextToSpeech(languages?: Iterable<string>): CreateTextToSpeech & {
  readonly engines: FakeTextToSpeech[];
} {
  const engines: FakeTextToSpeech[] = [];
  const create = () => {
    const engine = new FakeTextToSpeech(languages);
    engines.push(engine);
    return engine;
  };
  return Object.assign(create, { engines });
}
