import { AiBearer } from '@/core/ai/aiBearer';
import type { Container } from '@/core/container';
import { pref } from '@/core/prefs/appSharedPrefs';
import type { TranslationClient } from '@/platform/translationClient';

import { gatewayTranslationClient } from './gatewayTranslationClient';
import { TranslationDirection } from './translationDirection';

/** Any failure of a translation, carrying the text of what went wrong. */
export class TranslationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TranslationError';
  }
}

/** Translates between the learner's native language and the language being learned. */
export class TranslatorService {
  private readonly client: TranslationClient;

  constructor(
    private readonly container: Container,
    client?: TranslationClient,
  ) {
    this.client =
      client ??
      gatewayTranslationClient({
        host: container.config.AI_HOST,
        auth: container.read(AiBearer),
      });
  }

  async translate(direction: TranslationDirection, text: string): Promise<string> {
    if (text === '') return '';
    try {
      const prefs = this.container.prefs;
      const native = prefs.read(pref.nativeLanguage);
      const study = prefs.read(pref.studyLanguage);
      const languages =
        direction === TranslationDirection.nativeStudy
          ? { from: native, to: study }
          : { from: study, to: native };
      const result = await this.client.translate(text, languages);
      return result.text;
    } catch (error) {
      throw new TranslationError(String(error));
    }
  }

  /** The native and study codes, such as "en-es". */
  fromToString(): string {
    return `${this.container.prefs.read(pref.nativeLanguage)}-${this.container.prefs.read(pref.studyLanguage)}`;
  }

  /** The study and native codes, such as "es-en". */
  toFromString(): string {
    return `${this.container.prefs.read(pref.studyLanguage)}-${this.container.prefs.read(pref.nativeLanguage)}`;
  }
}
