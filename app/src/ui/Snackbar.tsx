import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';

export interface SnackbarProps {
  readonly message: string;
  /** With a label, the bar offers one action ("Undo", "Try again"). */
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly testID?: string;
}

/**
 * A short message at the foot of the screen, over whatever is there, with an optional action.
 * Screen readers announce it as it appears.
 */
export function Snackbar({ message, actionLabel, onAction, testID = 'snackbar' }: SnackbarProps) {
  const { colors, textStyles, theme } = useTheme();
  return (
    <View style={styles.dock} pointerEvents="box-none">
      <View
        style={[styles.bar, { backgroundColor: colors.surfaceContainerHigh }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID={testID}
      >
        <Text style={[textStyles.bodyMedium, styles.message, { color: colors.onBackground }]}>
          {message}
        </Text>
        {actionLabel !== undefined && onAction ? (
          <Pressable
            onPress={onAction}
            accessibilityRole="button"
            accessibilityLabel={actionLabel}
            hitSlop={8}
            style={styles.action}
            testID={`${testID}-action`}
          >
            <Text style={[textStyles.titleSmall, { color: theme.primaryText }]}>{actionLabel}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 16, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    maxWidth: 560,
    width: '100%',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    elevation: 6,
  },
  message: { flex: 1 },
  action: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 8 },
});
