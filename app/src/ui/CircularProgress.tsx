/*
 * Shows a large spinner centred in a view that acts as one accessible progress bar with a
 * translated label. Layout comes from the caller's `style`, which is applied after the centring
 * and can override it.
 */
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useTheme } from '@/theme/themeContext';

import { useControlLabels } from './controlLabels';

/** The progress indicator shown on every wait, announced as loading. */
export function CircularProgress({
  style,
  color,
  testID = 'loading',
}: {
  readonly style?: StyleProp<ViewStyle>;
  /**
   * Falls back to the theme's `primary` colour.
   */
  readonly color?: string;
  readonly testID?: string;
}) {
  const { colors } = useTheme();
  const labels = useControlLabels();
  return (
    <View
      style={[styles.center, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={labels.loading}
      testID={testID}
    >
      <ActivityIndicator color={color ?? colors.primary} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
