import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { useIsRightToLeft } from '@/ui/useTranslations';

export interface PageViewController {
  /** Slides to the next page over 500 ms with an ease curve. */
  nextPage(): void;
}

export interface PageViewProps {
  readonly pages: readonly ReactNode[];
  /** Receives the controller once, for the pages' own buttons. */
  readonly controllerRef?: (controller: PageViewController) => void;
  readonly testID?: string;
}

const slideMs = 500;
/**
 * A browser pans or goes back in its history on a horizontal swipe before the page sees it; this
 * leaves horizontal swipes to the pages.
 */
const webTouch: ViewStyle | null =
  Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as ViewStyle) : null;
/** A drag further than this share of the width turns the page. */
const turnShare = 0.25;

/**
 * Horizontal pages, one screen wide each, that the learner can swipe between. It keeps its page for
 * as long as it is shown; pages out of view are hidden from screen readers.
 */
export function PageView({ pages, controllerRef, testID }: PageViewProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [page, setPage] = useState(0);
  const rightToLeft = useIsRightToLeft();
  const [offset] = useState(() => new Animated.Value(0));
  // Read by the responder, which is made once: the latest page, width and direction. Updated
  // after each commit and before any touch or button press can read it.
  const live = useRef({ page, width, rightToLeft, count: pages.length });
  useLayoutEffect(() => {
    live.current = { page, width, rightToLeft, count: pages.length };
  });

  const goTo = useCallback(
    (target: number, duration: number) => {
      const { count } = live.current;
      const next = Math.max(0, Math.min(count - 1, target));
      setPage(next);
      Animated.timing(offset, {
        toValue: next,
        duration,
        easing: Easing.ease,
        useNativeDriver: Platform.OS !== 'web',
      }).start();
    },
    [offset],
  );

  useEffect(() => {
    controllerRef?.({ nextPage: () => goTo(live.current.page + 1, slideMs) });
  }, [controllerRef, goTo]);

  const responder = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs -- create only keeps the handlers, which read refs on touches
      PanResponder.create({
        // Captured, so a horizontal drag that starts on a button still turns the page.
        onMoveShouldSetPanResponderCapture: (_, gesture) =>
          Math.abs(gesture.dx) > 10 && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5,
        onPanResponderMove: (_, gesture) => {
          const { page: current, width: pageWidth, rightToLeft: rtl } = live.current;
          // Forward is to the left in a left-to-right layout, to the right otherwise.
          const forward = (rtl ? gesture.dx : -gesture.dx) / Math.max(1, pageWidth);
          offset.setValue(current + forward);
        },
        onPanResponderRelease: (_, gesture) => {
          const { page: current, width: pageWidth, rightToLeft: rtl } = live.current;
          const forward = (rtl ? gesture.dx : -gesture.dx) / Math.max(1, pageWidth);
          const fling = rtl ? gesture.vx : -gesture.vx;
          let step = 0;
          if (forward > turnShare || fling > 0.5) step = 1;
          else if (forward < -turnShare || fling < -0.5) step = -1;
          goTo(current + step, 300);
        },
        onPanResponderTerminate: () => goTo(live.current.page, 300),
      }),
    [goTo, offset],
  );

  const translateX = Animated.multiply(offset, rightToLeft ? width : -width);
  return (
    <View
      style={[styles.frame, webTouch]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID={testID}
      {...responder.panHandlers}
    >
      <Animated.View
        style={[styles.strip, { width: width * pages.length, transform: [{ translateX }] }]}
      >
        {pages.map((content, index) => {
          const shown = index === page;
          return (
            <View
              // The pages are fixed: their place is their identity.
              key={index}
              style={{ width }}
              accessibilityElementsHidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
              aria-hidden={!shown}
              // The web keeps a hidden page's buttons out of the keyboard's reach too.
              {...{ inert: !shown }}
              pointerEvents={shown ? 'auto' : 'none'}
              testID={testID ? `${testID}-page-${index}` : undefined}
            >
              {content}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
});
