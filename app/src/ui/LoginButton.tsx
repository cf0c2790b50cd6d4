import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useTheme } from '@/theme/themeContext';

import { useControlLabels } from './controlLabels';

export interface LoginButtonProps {
  readonly image: ImageSourcePropType;
  readonly title: string;
  readonly onPress: () => void;
  /** A progress mark replaces the image; the button stays enabled. */
  readonly loading: boolean;
  readonly testID?: string;
}

/** A sign-in provider's button: its mark and its title in an outlined pill. */
export function LoginButton({ image, title, onPress, loading, testID }: LoginButtonProps) {
  const { colors, textStyles } = useTheme();
  const labels = useControlLabels();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-busy={loading}
      accessibilityHint={loading ? labels.loading : undefined}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { borderColor: colors.primary, backgroundColor: colors.surface },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.mark}>
        {loading ? (
          <ActivityIndicator color={colors.primary} testID="login-button-loading" />
        ) : (
          <Image source={image} style={styles.mark} resizeMode="contain" />
        )}
      </View>
      <View style={styles.gap8} />
      <Text style={[textStyles.button20, { color: colors.onBackground }]} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.gap24} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    minHeight: 64,
    borderRadius: 40,
    borderWidth: 1,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  gap8: { width: 8 },
  gap24: { width: 24 },
  pressed: { opacity: 0.85 },
});
