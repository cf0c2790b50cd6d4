/** A voice the engine can be asked for by name and locale. */
export interface TtsVoice {
  readonly name: string;
  readonly locale: string;
}

/**
 * One text-to-speech engine instance. Each owner gets its own, so stopping one owner's speech
 * leaves another's alone.
 */
export interface TextToSpeechEngine {
  isLanguageAvailable(languageCode: string): Promise<boolean>;
  setLanguage(languageCode: string): Promise<void>;
  setVoice(voice: TtsVoice): Promise<void>;
  /** The speaking rate of what is spoken next: 1 is the engine's normal speed. */
  setRate(rate: number): Promise<void>;
  /** Completes when the engine has finished speaking the text, or when it was stopped. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

export type CreateTextToSpeech = () => TextToSpeechEngine;
