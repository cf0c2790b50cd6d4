import type { LinkingOptions } from '@react-navigation/native';

import {
  type RootStackParamList,
  type RouteName,
  routeNames,
  routePath,
  routeTable,
} from '@/routes/routes';

type ScreenPath = string | { path: string; parse?: Record<string, (value: string) => unknown> };

function screens(): Record<RouteName, ScreenPath> {
  const entries = routeNames.map((name): [RouteName, ScreenPath] => {
    const path = routePath(name).slice(1);
    const parse: Record<string, (value: string) => unknown> | undefined = routeTable[name].parse;
    return [name, parse ? { path, parse } : path];
  });
  return Object.fromEntries(entries) as Record<RouteName, ScreenPath>;
}

/**
 * Web paths for every route. A page opened at a deeper path still has the home screen under it, as
 * the stack always starts there.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  // The app's own scheme; no deep link is handled, so it need not know the build's variants.
  prefixes: ['velora://'],
  config: { initialRouteName: 'HomeRoute', screens: screens() },
};
