import type { AnimationObject } from 'lottie-react-native';
import { Pressable, StyleSheet } from 'react-native';

import { AppLottie } from './AppLottie';

export interface LottieButtonProps {
  readonly onPress: () => void;
  readonly animation: AnimationObject;
  readonly height: number;
  readonly width: number;
  readonly accessibilityLabel: string;
  readonly testID?: string;
}

/** An animation that acts as a button, clipped to rounded corners. */
export function LottieButton({
  onPress,
  animation,
  height,
  width,
  accessibilityLabel,
  testID,
}: LottieButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[styles.clip, { width, height }]}
    >
      <AppLottie source={animation} width={width} height={height} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  clip: { borderRadius: 22, overflow: 'hidden' },
});
