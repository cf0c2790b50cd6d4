import { createContext, type ReactNode, useContext } from 'react';

import { AppTheme, type AppThemeData } from './appTheme';

const ThemeContext = createContext<AppThemeData>(AppTheme.dark);

export function ThemeProvider({ theme, children }: { theme: AppThemeData; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export interface ThemeShortcuts {
  /** The colour scheme. */
  readonly colors: AppThemeData['scheme'];
  /** The text styles. */
  readonly textStyles: AppThemeData['text'];
  readonly extra: AppThemeData['extra'];
  readonly theme: AppThemeData;
}

/** The current theme; the root always provides the dark one. */
export function useTheme(): ThemeShortcuts {
  const theme = useContext(ThemeContext);
  return { colors: theme.scheme, textStyles: theme.text, extra: theme.extra, theme };
}
