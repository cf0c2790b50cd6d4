import type { Container } from '@/core/container';
import { logger } from '@/core/log';
import type { ThemeMode } from '@/core/prefs/appSharedPrefs';
import { pref } from '@/core/prefs/appSharedPrefs';
import { StateHolder } from '@/core/stateHolder';

/** The learner's theme choice. The root shows the dark theme whatever it holds. */
export class ThemeState extends StateHolder<ThemeMode> {
  constructor(private readonly container: Container) {
    super(container.prefs.read(pref.theme));
  }

  setTheme(mode: ThemeMode): void {
    this.set(mode);
    this.container.prefs
      .write(pref.theme, mode)
      .catch((error: unknown) => logger.error('Failed to store the theme: ', error));
  }
}
