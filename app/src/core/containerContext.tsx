import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { LocaleContext, type LocaleSource, type LocaleView } from '@/i18n/localeContext';

import type { Container } from './container';
import { LocaleState, type LocaleViewModel } from './locale/localeState';

const ContainerContext = createContext<Container | null>(null);

/**
 * Shared components read the language through this, never the container; the holder is created
 * on first use, as it would be by a screen. One view per state, as the external store asks.
 */
function localeSourceOf(container: Container): LocaleSource {
  let seen: LocaleViewModel | null = null;
  let view: LocaleView | null = null;
  return {
    current: () => {
      const state = container.read(LocaleState).state;
      if (state !== seen || !view) {
        seen = state;
        view = { languageCode: state.locale.languageCode, translations: state.translations };
      }
      return view;
    },
    subscribe: (listener) => container.read(LocaleState).subscribe(() => listener()),
  };
}

export function ContainerProvider({
  container,
  children,
}: {
  container: Container;
  children: ReactNode;
}) {
  const locale = useMemo(() => localeSourceOf(container), [container]);
  return (
    <ContainerContext.Provider value={container}>
      <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>
    </ContainerContext.Provider>
  );
}

/** The application container of the nearest provider; a screen outside one is a wiring fault. */
export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ContainerProvider above it.');
  return container;
}
