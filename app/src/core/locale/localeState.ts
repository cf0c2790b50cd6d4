import type { Container } from '@/core/container';
import type { AppLocaleValue } from '@/core/prefs/appSharedPrefs';
import { pref } from '@/core/prefs/appSharedPrefs';
import { StateHolder } from '@/core/stateHolder';
import { AppLocaleUtils } from '@/i18n/appLocale';
import type { Translations } from '@/i18n/en';
import { isRightToLeftCode } from '@/i18n/localeContext';

export interface LocaleViewModel {
  readonly locale: AppLocaleValue;
  readonly translations: Translations;
}

export function isRightToLeft(locale: AppLocaleValue): boolean {
  return isRightToLeftCode(locale.languageCode);
}

function viewModelFor(locale: AppLocaleValue): LocaleViewModel {
  return { locale, translations: AppLocaleUtils.parse(locale.languageCode).build() };
}

/** The interface language and its catalogue; kept for the process. */
export class LocaleState extends StateHolder<LocaleViewModel> {
  constructor(private readonly container: Container) {
    // The preference falls back to the device language when it is one of the ten, else English.
    super(viewModelFor(container.prefs.read(pref.locale)));
  }

  get t(): Translations {
    return this.state.translations;
  }

  async setLocale(locale: AppLocaleValue): Promise<void> {
    await this.container.prefs.write(pref.locale, locale);
    this.set(viewModelFor(this.container.prefs.read(pref.locale)));
  }
}
