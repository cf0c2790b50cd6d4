import LottieView, { type AnimationObject } from 'lottie-react-native';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';

import { prepareLottie } from './lottieSetup';

export interface AppLottieProps {
  /** A Lottie animation as imported from its JSON file. */
  readonly source: AnimationObject;
  readonly width: number;
  readonly height: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly loop?: boolean;
}

/** Plays an animation asset in a box of the given size, looping by default. */
export function AppLottie({ source, width, height, style, loop = true }: AppLottieProps) {
  prepareLottie();
  return (
    <LottieView
      source={source}
      autoPlay
      loop={loop}
      resizeMode="contain"
      style={[{ width, height }, style]}
      webStyle={Platform.OS === 'web' ? { width, height } : undefined}
    />
  );
}
