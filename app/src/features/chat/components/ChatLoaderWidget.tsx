/*
 * Fills the page with two independent animations while the lesson opens: a ring of dots that keeps
 * turning, and a line of text that steps through the translated phrases. The page itself holds no
 * state; the ring and the phrase line each own one animated value, start it in an effect and stop
 * it in that effect's cleanup. The phrase index moves on only in the completion callback of the
 * running sequence, and the new index makes the effect start the next run.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';
import { useControlLabels } from '@/ui/controlLabels';
import { useT } from '@/ui/useTranslations';

/**
 * The native driver does not exist on the web, so the animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** Each phrase rises in, holds, rises out; then the area stays empty for a second. */
export const phraseTimings = { inMs: 400, holdMs: 1200, outMs: 400, pauseMs: 1000 } as const;

/** The wait while the lesson opens: rotating dots and what is being prepared, one after another. */
export function ChatLoaderWidget() {
  const t = useT();
  const labels = useControlLabels();
  return (
    <View
      style={styles.page}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={labels.loading}
      testID="chat-loader"
    >
      <RotatingDots />
      <RotatingPhrases phrases={t.chat.animatedPhrases} />
    </View>
  );
}

const dotsSize = 50;
const dotSize = 12;

function RotatingDots() {
  const { colors } = useTheme();
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each round starts again from 0; since 0 and 360 degrees look the same, the jump back does
    // not show.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const color = colors.onPrimaryContainer;
  // Three dots on a circle, a third of a turn apart.
  const dots = [0, 1, 2].map((index) => {
    // Subtracting a quarter turn puts the first dot at the top: its angle is -90 degrees and the
    // radius (50 - 12) / 2 = 19, so it lands at left 25 + 0 - 6 = 19 and top 25 - 19 - 6 = 0, just
    // inside the box.
    const angle = (index * 2 * Math.PI) / 3 - Math.PI / 2;
    const radius = (dotsSize - dotSize) / 2;
    return {
      left: dotsSize / 2 + radius * Math.cos(angle) - dotSize / 2,
      top: dotsSize / 2 + radius * Math.sin(angle) - dotSize / 2,
    };
  });
  return (
    <Animated.View style={[styles.dots, { transform: [{ rotate }] }]}>
      {dots.map((position, index) => (
        <View key={index} style={[styles.dot, position, { backgroundColor: color }]} />
      ))}
    </Animated.View>
  );
}

function RotatingPhrases({ phrases }: { readonly phrases: readonly string[] }) {
  const { textStyles, colors } = useTheme();
  const [index, setIndex] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The previous run ended at 2, where the text is invisible; without the reset the next phrase
    // would not rise in from below.
    progress.setValue(0);
    const run = Animated.sequence([
      Animated.timing(progress, {
        toValue: 1,
        duration: phraseTimings.inMs,
        easing: Easing.out(Easing.quad),
        useNativeDriver,
      }),
      Animated.delay(phraseTimings.holdMs),
      Animated.timing(progress, {
        toValue: 2,
        duration: phraseTimings.outMs,
        easing: Easing.in(Easing.quad),
        useNativeDriver,
      }),
      Animated.delay(phraseTimings.pauseMs),
    ]);
    run.start(({ finished }) => {
      // A run stopped by the cleanup reports finished as false and must not advance the index. The
      // modulo wraps, so with three phrases index 2 goes to 0; Math.max keeps the divisor at 1 for
      // an empty list, where a modulo by 0 would give NaN.
      if (finished) setIndex((current) => (current + 1) % Math.max(1, phrases.length));
    });
    return () => run.stop();
  }, [index, phrases.length, progress]);

  // One value drives all three styles: 0 is 24 below and tilted away, 1 is in place and upright, 2
  // is 24 above and tilted the other way.
  const translateY = progress.interpolate({ inputRange: [0, 1, 2], outputRange: [24, 0, -24] });
  const rotateX = progress.interpolate({
    inputRange: [0, 1, 2],
    outputRange: ['-90deg', '0deg', '90deg'],
  });
  const opacity = progress.interpolate({ inputRange: [0, 1, 2], outputRange: [0, 1, 0] });
  return (
    <View style={styles.phraseArea}>
      <Animated.Text
        style={[
          textStyles.headlineMedium,
          styles.phrase,
          { color: colors.onBackground, opacity, transform: [{ translateY }, { rotateX }] },
        ]}
        testID="chat-loader-phrase"
      >
        {phrases[index] ?? ''}
      </Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dots: { width: dotsSize, height: dotsSize },
  dot: { position: 'absolute', width: dotSize, height: dotSize, borderRadius: dotSize / 2 },
  phraseArea: { marginTop: 32, minHeight: 84, justifyContent: 'center' },
  phrase: { textAlign: 'center' },
});
