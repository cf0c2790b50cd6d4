import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';
import { useT } from '@/ui/useTranslations';

const useNativeDriver = Platform.OS !== 'web';

/** The tutor is writing: three pulsing dots and the tutor's name. */
export function TypingIndicator({ name }: { readonly name: string }) {
  const { colors, textStyles, extra } = useTheme();
  const labels = useT().chatControls;
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(pulse, { toValue: 3, duration: 1200, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  // Each dot brightens in its own third of the cycle.
  const dotOpacity = (index: number) =>
    pulse.interpolate({
      inputRange: [0, index, index + 0.5, index + 1, 3],
      outputRange: [0.35, 0.35, 1, 0.35, 0.35],
      extrapolate: 'clamp',
    });
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={labels.typing(name)}
      testID="typing-indicator"
    >
      <View style={[styles.bubble, { backgroundColor: extra.surface4 }]}>
        {[0, 1, 2].map((index) => (
          <Animated.View
            key={index}
            style={[styles.dot, { backgroundColor: colors.onSurface, opacity: dotOpacity(index) }]}
          />
        ))}
      </View>
      <Text style={[textStyles.labelSmall, styles.name]}>{labels.typing(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 8 },
  bubble: {
    flexDirection: 'row',
    gap: 4,
    borderRadius: 16,
    borderTopStartRadius: 0,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  name: { flexShrink: 1 },
});
