import type { Container } from '@/core/container';
import { logger } from '@/core/log';
import { pref } from '@/core/prefs/appSharedPrefs';
import { StateHolder } from '@/core/stateHolder';

import { selectableLanguages } from './selectableLanguages';

/** Exactly two codes of the selectable languages: the native language, then the one to learn. */
export interface TranslationSettingsViewModel {
  readonly locales: readonly [string, string];
}

/** The slot of a language in the record. */
export type LanguageSlot = 0 | 1;

/**
 * The learner's two languages for the screens and the lesson, built from the stored values; the
 * screens that show it share one through `useLeasedHolder`.
 */
export class TranslationSettingsState extends StateHolder<TranslationSettingsViewModel> {
  constructor(private readonly container: Container) {
    super({
      locales: [
        container.prefs.read(pref.nativeLanguage),
        container.prefs.read(pref.studyLanguage),
      ],
    });
  }

  /** Index 0 replaces the native language; any other index the language to learn. */
  setLocale(index: number, code: string): void {
    const [native, toLearn] = this.state.locales;
    const prefs = this.container.prefs;
    if (index === 0) {
      this.set({ locales: [code, toLearn] });
      void prefs
        .write(pref.nativeLanguage, code)
        .catch((error: unknown) => logger.error('Failed to store the native language: ', error));
      // An unstored language to learn defaults from the native one, so it would change under the
      // learner's eyes the next time it is read: keep the one shown.
      if (prefs.read(pref.studyLanguage) !== toLearn) this.storeToLearn(toLearn);
    } else {
      this.set({ locales: [native, code] });
      this.storeToLearn(code);
    }
  }

  private storeToLearn(code: string): void {
    void this.container.prefs
      .write(pref.studyLanguage, code)
      .catch((error: unknown) => logger.error('Failed to store the language to learn: ', error));
  }

  /** The English name of the native language; empty for a code the table lacks. */
  userNativeLanguage(): string {
    return selectableLanguages.get(this.state.locales[0]) ?? '';
  }

  userLanguageToLearn(): string {
    return selectableLanguages.get(this.state.locales[1]) ?? '';
  }
}
