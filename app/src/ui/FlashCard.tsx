import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';

import { useControlLabels } from './controlLabels';
import type { FlashCardController } from './flashCardController';

export interface FlashCardProps {
  readonly controller: FlashCardController;
  readonly front: ReactNode;
  readonly back: ReactNode;
  /** One full flip. */
  readonly durationMs?: number;
  readonly height: number;
  readonly width: number;
  /**
   * Whether the card is wholly on screen. Each time it becomes so (and on mount when it already is)
   * the card sets its controller to its current side again, so listeners learn which side now
   * shows. In a paged deck pass true for the settled current page only.
   */
  readonly fullyVisible?: boolean;
  readonly testID?: string;
}

/** React Native's perspective is the distance whose inverse the projection's (3, 2) entry holds. */
const perspective = 1000;

/**
 * One progress value from 0 (front flat) to 1 (back flat). The front turns edge-on during the first
 * half; the back turns in from the other edge during the second, so the two never show at once.
 */
function angles(progress: Animated.Value) {
  return {
    front: progress.interpolate({
      inputRange: [0, 0.5, 1],
      outputRange: ['0deg', '90deg', '90deg'],
    }),
    back: progress.interpolate({
      inputRange: [0, 0.5, 0.5 + 1e-6, 1],
      outputRange: ['90deg', '90deg', '-90deg', '0deg'],
    }),
  };
}

/** A two-sided card that flips about its vertical centre line on a tap of either face. */
export function FlashCard({
  controller,
  front,
  back,
  durationMs = 500,
  height,
  width,
  fullyVisible = true,
  testID,
}: FlashCardProps) {
  const { extra } = useTheme();
  const labels = useControlLabels();
  const [progress] = useState(() => new Animated.Value(0));
  const [frontShowing, setFrontShowing] = useState(true);
  const frontShowingRef = useRef(true);
  const [{ front: frontAngle, back: backAngle }] = useState(() => angles(progress));

  useEffect(() => () => progress.stopAnimation(), [progress]);

  useEffect(() => {
    if (fullyVisible) controller.set(frontShowingRef.current);
  }, [fullyVisible, controller]);

  const toggle = () => {
    const toFront = !frontShowingRef.current;
    Animated.timing(progress, {
      toValue: toFront ? 0 : 1,
      duration: durationMs * Math.abs((toFront ? 0 : 1) - currentValue(progress)),
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    frontShowingRef.current = toFront;
    controller.set(toFront);
    setFrontShowing(toFront);
  };

  const face = (side: 'front' | 'back', content: ReactNode) => {
    const showing = (side === 'front') === frontShowing;
    return (
      <Animated.View
        style={[
          styles.face,
          { width, height },
          { transform: [{ perspective }, { rotateY: side === 'front' ? frontAngle : backAngle }] },
          { pointerEvents: showing ? 'auto' : 'none' },
        ]}
        testID={testID ? `${testID}-${side}-face` : undefined}
        accessibilityElementsHidden={!showing}
        importantForAccessibility={showing ? 'auto' : 'no-hide-descendants'}
      >
        {/* A tap anywhere on the face flips it; the face itself is no control, since the card's own
            buttons inside it must stay reachable by screen readers and the keyboard. */}
        <Pressable
          onPress={toggle}
          accessible={false}
          focusable={false}
          testID={testID ? `${testID}-${side}` : undefined}
          style={[styles.card, { backgroundColor: extra.surface2 }]}
        >
          <Pressable
            onPress={toggle}
            accessibilityRole="button"
            accessibilityLabel={labels.flipCard}
            style={StyleSheet.absoluteFill}
            testID={testID ? `${testID}-${side}-flip` : undefined}
          />
          {content}
        </Pressable>
      </Animated.View>
    );
  };

  return (
    <View style={{ width, height }} testID={testID}>
      {face('front', front)}
      {face('back', back)}
    </View>
  );
}

/** Where a reversed flip starts: a tap during a flip turns it back from where it is. */
function currentValue(value: Animated.Value): number {
  let now = 0;
  value.stopAnimation((v) => {
    now = v;
  });
  return now;
}

const styles = StyleSheet.create({
  face: { position: 'absolute', top: 0, left: 0 },
  card: {
    flex: 1,
    borderRadius: 20,
    padding: 10,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
