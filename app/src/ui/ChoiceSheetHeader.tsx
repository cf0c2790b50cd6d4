/*
 * Lays out the top row of a choice sheet, with a button on either side of a centred title. It
 * keeps no state: both buttons call the same `onClose`, so the caller cannot tell from the call
 * which one was tapped. Their texts and spoken names come from the translations.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';

import { useT } from './useTranslations';

export interface ChoiceSheetHeaderProps {
  readonly title: string;
  /** Both buttons only close: the choice took effect when it was tapped. */
  readonly onClose: () => void;
}

/** "Cancel", the sheet's title and "Done" in one row. */
export function ChoiceSheetHeader({ title, onClose }: ChoiceSheetHeaderProps) {
  const t = useT();
  const { colors, textStyles, theme } = useTheme();
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t.cancel}
        style={styles.button}
        testID="choice-sheet-cancel"
      >
        <Text style={[textStyles.titleMedium, { color: colors.secondary }]}>{t.cancel}</Text>
      </Pressable>
      <Text
        style={[textStyles.titleMedium, styles.title]}
        accessibilityRole="header"
        numberOfLines={2}
      >
        {title}
      </Text>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t.done}
        style={styles.button}
        testID="choice-sheet-done"
      >
        <Text style={[textStyles.titleMedium, { color: theme.primaryText }]}>{t.done}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The title takes the width the buttons leave, so it is centred between them, and in the row as a
 * whole only when both are equally wide. The row has a minimum height rather than a fixed one,
 * leaving room for a two-line title.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  button: { paddingVertical: 8 },
  title: { flex: 1, textAlign: 'center', marginHorizontal: 8 },
});
