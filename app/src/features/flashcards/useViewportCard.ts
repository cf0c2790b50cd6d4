import type { StackNavigationProp } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';

import { useTheme } from '../../core/theme/themeContext';
import type { RootStackParamList } from '../../router/routes';

/**
 * On the web the stack lets a screen grow past the window, so the page scrolls as a whole. These
 * screens keep parts fixed (a header, the deck controls, the topic field) and scroll only their
 * body, so their card is held to the window.
 */
export function useViewportCard(navigation: StackNavigationProp<RootStackParamList>): void {
  const { theme } = useTheme();
  useLayoutEffect(() => {
    navigation.setOptions({ cardStyle: { flex: 1, backgroundColor: theme.pageBackground } });
  }, [navigation, theme]);
}
