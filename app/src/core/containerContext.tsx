import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { LocaleContext, type LocaleSource } from '../i18n/localeContext';
import type { Container } from './container';
import { LocaleState } from './locale/localeState';

const ContainerContext = createContext<Container | null>(null);

export function ContainerProvider({
  container,
  children,
}: {
  container: Container;
  children: ReactNode;
}) {
  // Shared components read the language through this, never the container; the holder is created
  // on first use, as it would be by a screen.
  const locale = useMemo(
    (): LocaleSource => ({
      current: () => {
        const { locale: value, translations } = container.read(LocaleState).state;
        return { languageCode: value.languageCode, translations };
      },
      subscribe: (listener) => container.read(LocaleState).subscribe(() => listener()),
    }),
    [container],
  );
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
