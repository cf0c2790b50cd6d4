/*
 * Shows a bottom sheet with a snapping wheel of lesson lengths. The scroll offset divided by the
 * row height gives the selected row, and a new row is reported through `onLessonMinutes` at once,
 * before the sheet closes. Cancel and a dismissal therefore pass `undefined` to `onResult`, and
 * Done passes `true`, without carrying any minutes. Scrolling, tapping a row and the accessibility
 * actions all meet in `select`, which drops repeats.
 */
import { useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useTheme } from '@/theme/themeContext';

import { BottomSheet, type SheetProps } from './BottomSheet';
import { useT } from './useTranslations';

/** The lesson lengths offered, in minutes, in wheel order. */
export const lessonDurations = [10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60] as const;

/**
 * Rows, snapping and the conversion between offset and index all rely on this one height; a row of
 * another height would select the wrong length.
 */
const rowHeight = 44;
/**
 * Odd, so that one row sits exactly in the middle.
 */
const visibleRows = 5;
/**
 * Blank space of 44 × 2 = 88 above and below the rows lets the first and last reach the middle,
 * and makes offset 0 mean index 0.
 */
const sidePadding = rowHeight * Math.floor(visibleRows / 2);

/** The wheel opens on the stored length, or on the nearest offered one if it is not offered. */
export function durationIndex(minutes: number): number {
  // The strict comparison keeps the earlier entry on a tie. For 12 minutes, 10 is 2 away and 15 is
  // 3 away, so index 0 stays; 90 ends on the last entry, 60.
  let best = 0;
  lessonDurations.forEach((value, index) => {
    const bestValue = lessonDurations[best] ?? value;
    if (Math.abs(value - minutes) < Math.abs(bestValue - minutes)) best = index;
  });
  return best;
}

/**
 * Needed because a bounce past either end gives offsets outside the list: -30 rounds to row -1,
 * which becomes 0.
 */
const clampIndex = (index: number) => Math.min(lessonDurations.length - 1, Math.max(0, index));

export interface DurationSheetProps extends SheetProps {
  /** The stored lesson length, in minutes. */
  readonly lessonMinutes: number;
  readonly onLessonMinutes: (minutes: number) => void;
}

/** The duration picker: a wheel whose every change is the new lesson length at once. */
export function DurationSheet({
  visible,
  onResult,
  lessonMinutes,
  onLessonMinutes,
}: DurationSheetProps) {
  const t = useT();
  const { textStyles, theme } = useTheme();
  return (
    <BottomSheet
      visible={visible}
      onDismiss={() => onResult(undefined)}
      look="panel"
      height={320}
      testID="set-duration-sheet"
    >
      <View style={styles.header}>
        <Pressable
          onPress={() => onResult(undefined)}
          accessibilityRole="button"
          accessibilityLabel={t.cancel}
          style={styles.textButton}
          testID="set-duration-cancel"
        >
          <Text style={[textStyles.titleMedium, { color: theme.primaryText }]}>{t.cancel}</Text>
        </Pressable>
        <Text style={[textStyles.titleMedium, styles.title]} accessibilityRole="header">
          {t.chat.lessonDuration}
        </Text>
        <Pressable
          onPress={() => onResult(true)}
          accessibilityRole="button"
          accessibilityLabel={t.done}
          style={styles.textButton}
          testID="set-duration-done"
        >
          <Text style={[textStyles.titleMedium, { color: theme.primaryText }]}>{t.done}</Text>
        </Pressable>
      </View>
      {/* Mounted with each opening, so the wheel starts on the length stored then. */}
      <DurationWheel storedMinutes={lessonMinutes} onLessonMinutes={onLessonMinutes} />
    </BottomSheet>
  );
}

function DurationWheel({
  storedMinutes,
  onLessonMinutes,
}: {
  readonly storedMinutes: number;
  readonly onLessonMinutes: (minutes: number) => void;
}) {
  const t = useT();
  const { colors, textStyles } = useTheme();
  const scroll = useRef<ScrollViewInstance>(null);
  // Fixed at mount. Each selection may change `storedMinutes` through the caller, and the starting
  // row must not move with it.
  const [initialIndex] = useState(() => durationIndex(storedMinutes));
  const [selected, setSelected] = useState(initialIndex);
  // Scroll events come faster than redraws: compare with the last position, not the drawn one.
  const selectedRef = useRef(initialIndex);
  const positioned = useRef(false);

  const select = (index: number) => {
    const next = clampIndex(index);
    // Many scroll events fall within one row; only the first that reaches a new row is reported.
    if (next === selectedRef.current) return;
    selectedRef.current = next;
    setSelected(next);
    const minutes = lessonDurations[next];
    if (minutes !== undefined) onLessonMinutes(minutes);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Scroll events before the wheel has been put on the stored length are its own positioning.
    if (!positioned.current) return;
    // Rounds to the nearest row: an offset of 100 is 2.27 rows, so index 2, which is 20 minutes.
    select(Math.round(event.nativeEvent.contentOffset.y / rowHeight));
  };

  // Runs on layout, when the scroll view has a size to scroll in. Layout can happen again, and the
  // flag then keeps the wheel from jumping back to its start. A stored 25 is index 3, so the
  // offset is 132.
  const placeAtStart = () => {
    if (positioned.current) return;
    scroll.current?.scrollTo({ y: initialIndex * rowHeight, animated: false });
    positioned.current = true;
  };

  const pick = (index: number) => {
    scroll.current?.scrollTo({ y: index * rowHeight, animated: true });
    select(index);
  };

  // The wheel is a single adjustable control to screen readers, and this moves it one row. The
  // index is clamped before `pick`, which scrolls to whatever it is given; at 60 an increment
  // stays on 60 and reports nothing.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
    pick(clampIndex(selectedRef.current + step));
  };

  return (
    <View
      style={styles.wheel}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={t.chat.lessonDuration}
      accessibilityValue={{ text: String(lessonDurations[selected] ?? '') }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      testID="duration-wheel"
    >
      <View
        style={[styles.band, { backgroundColor: colors.primaryContainer }]}
        pointerEvents="none"
      />
      <ScrollView
        ref={scroll}
        onLayout={placeAtStart}
        onScroll={onScroll}
        scrollEventThrottle={16}
        snapToInterval={rowHeight}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.wheelContent}
        testID="duration-wheel-scroll"
      >
        {lessonDurations.map((minutes, index) => (
          <Pressable
            key={minutes}
            onPress={() => pick(index)}
            accessibilityRole="button"
            accessibilityLabel={String(minutes)}
            accessibilityState={{ selected: index === selected }}
            style={styles.wheelRow}
          >
            <Text
              style={[
                textStyles.titleLarge,
                { color: index === selected ? colors.onBackground : colors.onSurface },
              ]}
            >
              {minutes}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The band marks the selected row: it spans 88 to 132 in a wheel 220 high, exactly the middle row.
 * It is rendered before the scroll view, so the numbers appear on top of it.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    height: 56,
  },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
  title: { flex: 1, textAlign: 'center' },
  wheel: { height: rowHeight * visibleRows, marginHorizontal: 16 },
  band: {
    position: 'absolute',
    top: sidePadding,
    left: 0,
    right: 0,
    height: rowHeight,
    borderRadius: 8,
    opacity: 0.6,
  },
  wheelContent: { paddingVertical: sidePadding },
  wheelRow: { height: rowHeight, alignItems: 'center', justifyContent: 'center' },
});
