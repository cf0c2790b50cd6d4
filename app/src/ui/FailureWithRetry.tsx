import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';

import { AppIcon } from './AppIcon';
import { useControlLabels } from './controlLabels';

export interface FailureWithRetryProps {
  readonly message: string;
  readonly onRetry: () => void;
  readonly testID?: string;
  readonly retryTestID?: string;
}

/** A failure said in the middle of the page, with the outlined button that tries again. */
export function FailureWithRetry({ message, onRetry, testID, retryTestID }: FailureWithRetryProps) {
  const { colors, textStyles, theme } = useTheme();
  const labels = useControlLabels();
  return (
    <View style={styles.failed} testID={testID}>
      <Text style={[textStyles.titleMedium, styles.text, { color: colors.onBackground }]}>
        {message}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={labels.retry}
        style={[styles.retry, { borderColor: colors.primary }]}
        testID={retryTestID}
      >
        <AppIcon icon="retry" size={20} color={colors.primary} />
        <Text style={[textStyles.titleMedium, { color: theme.primaryText }]}>{labels.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  text: { textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 100,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
});
