import LottieView from 'lottie-react-native';
import { Platform } from 'react-native';

import type { AppLottieProps } from './AppLottie';
import { prepareLottie } from './lottieSetup';

/** The player itself; `AppLottie` loads this module on first use, so the engine stays off start-up. */
export default function LottiePlayer({
  source,
  width,
  height,
  style,
  loop = true,
}: AppLottieProps) {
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
