import type { AnimationObject } from 'lottie-react-native';
import { lazy, Suspense } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export interface AppLottieProps {
  /** A Lottie animation as imported from its JSON file. */
  readonly source: AnimationObject;
  readonly width: number;
  readonly height: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly loop?: boolean;
}

// The web player is half a megabyte of script: it is fetched when an animation is first shown.
const LottiePlayer = lazy(() => import('./LottiePlayer'));

/** Plays an animation asset in a box of the given size, looping by default. */
export function AppLottie(props: AppLottieProps) {
  return (
    <Suspense
      fallback={<View style={[{ width: props.width, height: props.height }, props.style]} />}
    >
      <LottiePlayer {...props} />
    </Suspense>
  );
}
