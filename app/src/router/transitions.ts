import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

import type { TransitionKind } from '@/routes/routes';

export type { TransitionKind };

export const transitionDurationMs = 300;

const linear300 = {
  animation: 'timing',
  config: { duration: transitionDurationMs, easing: Easing.linear },
} as const;

/**
 * Only the incoming screen moves, from one full width (or height) away to its place; the screen
 * below stays put. Popping runs the same animation backwards.
 */
export function slideInterpolator(kind: TransitionKind) {
  return ({ current, layouts }: StackCardInterpolationProps) => {
    const distance = kind === 'fromRight' ? layouts.screen.width : layouts.screen.height;
    const offset = current.progress.interpolate({
      inputRange: [0, 1],
      outputRange: [distance, 0],
      extrapolate: 'clamp',
    });
    return {
      cardStyle: {
        transform: [kind === 'fromRight' ? { translateX: offset } : { translateY: offset }],
      },
    };
  };
}

export function transitionOptions(kind: TransitionKind): StackNavigationOptions {
  return {
    // Naming an animation turns transitions on everywhere; the stack leaves them off on the web.
    animation: kind === 'fromRight' ? 'slide_from_right' : 'slide_from_bottom',
    gestureDirection: kind === 'fromRight' ? 'horizontal' : 'vertical',
    transitionSpec: { open: linear300, close: linear300 },
    cardStyleInterpolator: slideInterpolator(kind),
  };
}
