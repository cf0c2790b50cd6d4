import { QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import type { Container } from '@/core/container';
import { ContainerProvider } from '@/core/containerContext';
import type { PrefValue } from '@/platform/prefsBackend';
import { AppTheme } from '@/theme/appTheme';
import { ThemeProvider } from '@/theme/themeContext';

import { type AiTestContainer, createAiTestContainer } from './aiTestContainer';

/** A container with loaded settings; nothing in these tests talks to the AI host. */
export function uiTestContainer(
  prefs: Readonly<Record<string, PrefValue>> = {},
): Promise<AiTestContainer> {
  return createAiTestContainer({ host: 'http://127.0.0.1:9', prefs });
}

/** Renders under the providers the root gives every screen. Tests need `@jest-environment node`. */
export function renderInApp(container: Container, ui: ReactElement): Promise<RenderResult> {
  function Providers({ children }: { children: ReactNode }) {
    return (
      <ContainerProvider container={container}>
        <QueryClientProvider client={container.queryClient}>
          <ThemeProvider theme={AppTheme.dark}>{children}</ThemeProvider>
        </QueryClientProvider>
      </ContainerProvider>
    );
  }
  return render(ui, { wrapper: Providers });
}
