import * as Speech from 'expo-speech';

import type { CreateTextToSpeech, TextToSpeechEngine, TtsVoice } from './tts';

/** The engine's language as a language code: "de-DE" and "de_DE" count as "de". */
function languagePart(tag: string): string {
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

/** Browsers report a failed utterance as an event whose `error` names the cause. */
function speechFailure(error: unknown): Error {
  if (error instanceof Error) return error;
  const cause =
    typeof error === 'object' && error !== null && 'error' in error ? error.error : error;
  return new Error(`Speech failed: ${String(cause)}`);
}

/**
 * expo-speech has one queue for the whole app; an instance only stops the platform queue while an
 * utterance of its own is in flight, which keeps two owners' stops apart.
 */
class ExpoTextToSpeech implements TextToSpeechEngine {
  private language: string | undefined;
  private voice: string | undefined;
  private rate: number | undefined;
  private pending = 0;

  async isLanguageAvailable(languageCode: string): Promise<boolean> {
    const wanted = languagePart(languageCode);
    const voices = await Speech.getAvailableVoicesAsync();
    return voices.some((voice) => languagePart(voice.language) === wanted);
  }

  async setLanguage(languageCode: string): Promise<void> {
    this.language = languageCode;
    this.voice = undefined;
  }

  async setVoice(voice: TtsVoice): Promise<void> {
    const voices = await Speech.getAvailableVoicesAsync();
    const match = voices.find((v) => v.name === voice.name && v.language === voice.locale);
    // A device without that voice still speaks in its locale.
    this.voice = match?.identifier;
    this.language = voice.locale;
  }

  async setRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  speak(text: string): Promise<void> {
    this.pending += 1;
    return new Promise<void>((resolve, reject) => {
      const finish = (error?: Error) => {
        this.pending -= 1;
        if (error) reject(error);
        else resolve();
      };
      Speech.speak(text, {
        ...(this.language === undefined ? {} : { language: this.language }),
        ...(this.voice === undefined ? {} : { voice: this.voice }),
        ...(this.rate === undefined ? {} : { rate: this.rate }),
        onDone: () => finish(),
        onStopped: () => finish(),
        onError: (error: unknown) => finish(speechFailure(error)),
      });
    });
  }

  async stop(): Promise<void> {
    if (this.pending > 0) await Speech.stop();
  }
}

export const createExpoTextToSpeech: CreateTextToSpeech = () => new ExpoTextToSpeech();
