import { createContext, useContext, useSyncExternalStore } from 'react';

import type { Translations } from './en';

/** What the interface shows in the current language: its catalogue and its code. */
export interface LocaleView {
  readonly languageCode: string;
  readonly translations: Translations;
}

/** The interface language, handed to shared components that may not reach the container. */
export interface LocaleSource {
  readonly current: () => LocaleView;
  readonly subscribe: (listener: () => void) => () => void;
}

/** Interface languages written right to left. */
const rightToLeft = new Set<string>(['ar']);

export function isRightToLeftCode(languageCode: string): boolean {
  return rightToLeft.has(languageCode);
}

export const LocaleContext = createContext<LocaleSource | null>(null);

/** One value of the current language; only a change of that value redraws the caller. */
export function useLocaleValue<T>(select: (view: LocaleView) => T): T {
  const source = useContext(LocaleContext);
  if (!source) throw new Error('useLocaleValue needs a ContainerProvider above it.');
  return useSyncExternalStore(source.subscribe, () => select(source.current()));
}
