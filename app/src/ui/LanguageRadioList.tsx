import { useRef } from 'react';
import {
  type LayoutChangeEvent,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  View,
} from 'react-native';

import { RadioListItem } from './RadioListItem';

export interface LanguageRadioListProps {
  /** Code to name, in table order. */
  readonly languages: ReadonlyMap<string, string>;
  readonly current: string;
  readonly onSelect: (code: string) => void;
}

/**
 * Every selectable language in table order; the current one is selected. The list opens scrolled
 * to the current choice, which could otherwise be a hundred rows down, out of sight.
 */
export function LanguageRadioList({ languages, current, onSelect }: LanguageRadioListProps) {
  const scroll = useRef<ScrollViewInstance>(null);
  const shown = useRef({ viewHeight: 0, itemY: -1, itemHeight: 0, done: false });

  // Once both the list and the current row are laid out, and only for the list's first showing:
  // later choices are made where the learner already is.
  const reveal = () => {
    const s = shown.current;
    if (s.done || s.viewHeight === 0 || s.itemY < 0) return;
    s.done = true;
    const y = Math.max(0, s.itemY - (s.viewHeight - s.itemHeight) / 2);
    scroll.current?.scrollTo({ y, animated: false });
  };
  const onListLayout = (event: LayoutChangeEvent) => {
    shown.current.viewHeight = event.nativeEvent.layout.height;
    reveal();
  };
  const onCurrentLayout = (event: LayoutChangeEvent) => {
    shown.current.itemY = event.nativeEvent.layout.y;
    shown.current.itemHeight = event.nativeEvent.layout.height;
    reveal();
  };

  return (
    <ScrollView
      ref={scroll}
      style={styles.scroll}
      contentContainerStyle={styles.list}
      accessibilityRole="radiogroup"
      onLayout={onListLayout}
      testID="language-radio-list"
    >
      {[...languages.keys()].map((code) => (
        <View key={code} onLayout={code === current ? onCurrentLayout : undefined}>
          <RadioListItem
            label={languages.get(code) ?? code}
            selected={code === current}
            onPress={() => onSelect(code)}
            testID={`language-${code}`}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  list: { gap: 10, paddingBottom: 60 },
});
