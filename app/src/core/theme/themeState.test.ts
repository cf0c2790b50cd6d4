/** @jest-environment node */
import { AppContainer } from '@/container';
import { loadAppConfig } from '@/core/config/appConfig';
import { AppSharedPrefs, prefKeys } from '@/core/prefs/appSharedPrefs';
import { AppHive } from '@/core/store/appHive';
import type { PrefValue } from '@/platform/prefsBackend';
import { testConfigValues, testPorts } from '@/testing/testContainer';
import { argb } from '@/theme/appTheme';

import { ThemeState } from './themeState';

async function containerWith(stored: Record<string, PrefValue>) {
  const written = new Map<string, PrefValue>(Object.entries(stored));
  const ports = testPorts();
  const prefs = await AppSharedPrefs.ensureInitialized(
    {
      load: async () => new Map(written),
      set: async (key, value) => void written.set(key, value),
    },
    ports.deviceLocale,
  );
  const boxes = await AppHive.ensureInitialized(ports.openSqlDriver, ports.crashReporter);
  const container = new AppContainer({
    ports,
    config: loadAppConfig(testConfigValues),
    boxes,
    prefs,
  });
  return { container, written, close: () => boxes.close() };
}

test('starts from the stored choice, and setTheme(light) notifies and stores 1 under "theme"', async () => {
  const { container, written, close } = await containerWith({ [prefKeys.theme]: 2 });
  const state = container.read(ThemeState);
  expect(state.state).toBe('dark');
  const seen: string[] = [];
  state.subscribe((mode) => seen.push(mode));

  state.setTheme('light');
  expect(seen).toEqual(['light']);
  await Promise.resolve();
  expect(written.get('theme')).toBe(1);
  await close();
});

test.each([
  [0xffa800fd, '#A800FD'],
  [0x0cffffff, 'rgba(255, 255, 255, 0.0471)'],
  [0x000000ff, 'rgba(0, 0, 255, 0)'],
])('argb(%p) is %p', (value, css) => {
  expect(argb(value)).toBe(css);
});
