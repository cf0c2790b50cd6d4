import type { Container } from '@/core/container';
import { pref } from '@/core/prefs/appSharedPrefs';
import type { TextToSpeechEngine, TtsVoice } from '@/platform/tts';

import { tellSpeechFailed } from './speechFailure';

/** The voice used when the wanted language is English or missing from the engine. */
export const fallbackVoice: TtsVoice = { name: 'Nicky', locale: 'en-US' };

/** Speaks tutor messages; owns one engine for the life of the process. */
export class TtsService {
  private readonly engine: TextToSpeechEngine;

  constructor(private readonly container: Container) {
    this.engine = container.ports.textToSpeech();
  }

  /** At the basic level the tutor is heard in the native language, otherwise in the studied one. */
  private languageCode(): string {
    const prefs = this.container.prefs;
    return prefs.read(pref.languageLevel) === 'basic'
      ? prefs.read(pref.nativeLanguage)
      : prefs.read(pref.studyLanguage);
  }

  /**
   * Completes when speech has finished, or at once after a failure, which is reported and told to
   * the learner: the button that asked is usable again either way.
   */
  async speak(text: string): Promise<void> {
    try {
      const code = this.languageCode();
      const available = await this.engine.isLanguageAvailable(code);
      if (code.includes('en') || !available) await this.engine.setVoice(fallbackVoice);
      else await this.engine.setLanguage(code);
      await this.engine.speak(text);
    } catch (error) {
      this.container.ports.crashReporter.recordError(error, 'TtsService.speak');
      tellSpeechFailed(this.container);
    }
  }

  async stop(): Promise<void> {
    try {
      await this.engine.stop();
    } catch (error) {
      this.container.ports.crashReporter.recordError(error, 'TtsService.stop');
    }
  }
}
