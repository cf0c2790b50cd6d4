import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';

import { useTheme } from '@/theme/themeContext';

/**
 * On the web the stack lets a screen grow past the window, so the page scrolls as a whole. These
 * screens keep parts fixed (a header, the deck controls, the topic field) and scroll only their
 * body, so their card is held to the window.
 */
export function useViewportCard(
  navigation: Pick<StackNavigationProp<ParamListBase>, 'setOptions'>,
): void {
  const { theme } = useTheme();
  useLayoutEffect(() => {
    navigation.setOptions({ cardStyle: { flex: 1, backgroundColor: theme.pageBackground } });
  }, [navigation, theme]);
}
