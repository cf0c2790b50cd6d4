import type { Container } from '../container';
import { logger } from '../log';
import type { ThemeMode } from '../prefs/appSharedPrefs';
import { StateHolder } from '../stateHolder';

/** The learner's theme choice. The root shows the dark theme whatever it holds. */
export class ThemeState extends StateHolder<ThemeMode> {
  constructor(private readonly container: Container) {
    super(container.prefs.themeMode);
  }

  setTheme(mode: ThemeMode): void {
    this.set(mode);
    this.container.prefs
      .updateThemeMode(mode)
      .catch((error: unknown) => logger.error('Failed to store the theme: ', error));
  }
}
