import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';

import { AppIcon } from './AppIcon';

export interface ScreenErrorTexts {
  readonly somethingWentWrong: string;
  readonly tryAgain: string;
  readonly goHome: string;
}

export interface ScreenErrorFallbackProps {
  /** Given, not read from the catalogue: the root's fallback sits above the language's provider. */
  readonly texts: ScreenErrorTexts;
  readonly onRetry: () => void;
  /** Without it there is no way home to offer (home itself failed, or the whole app). */
  readonly onHome?: () => void;
  readonly testID?: string;
}

/** In place of a screen that failed to draw: what happened, a try again and a way home. */
export function ScreenErrorFallback({
  texts,
  onRetry,
  onHome,
  testID = 'screen-error',
}: ScreenErrorFallbackProps) {
  const { colors, textStyles, theme } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID={testID}>
      <Text
        style={[textStyles.titleLarge, styles.text, { color: colors.onBackground }]}
        accessibilityRole="header"
      >
        {texts.somethingWentWrong}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={texts.tryAgain}
        style={[styles.button, { backgroundColor: colors.primary }]}
        testID={`${testID}-retry`}
      >
        <AppIcon icon="retry" size={20} color={colors.onPrimary} />
        <Text style={[textStyles.titleMedium, { color: colors.onPrimary }]}>{texts.tryAgain}</Text>
      </Pressable>
      {onHome ? (
        <Pressable
          onPress={onHome}
          accessibilityRole="button"
          accessibilityLabel={texts.goHome}
          style={[styles.button, styles.outlined, { borderColor: colors.primary }]}
          testID={`${testID}-home`}
        >
          <Text style={[textStyles.titleMedium, { color: theme.primaryText }]}>{texts.goHome}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  text: { textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 100,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  outlined: { borderWidth: 1 },
});
