/*
 * Draws a gradient band with a title and two equal cells side by side, and passes each press to
 * the parent's callback without knowing what follows.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { argb } from '@/theme/appTheme';
import { useTheme } from '@/theme/themeContext';
import { ButtonCell } from '@/ui/ButtonCell';
import { useT } from '@/ui/useTranslations';

/** Top to bottom: the dark top of the header fading into purple. */
const headerGradient = [argb(0xff121216), argb(0xff48006d), argb(0xff4b1a4d)] as const;

export interface CreateListHeaderProps {
  readonly onCreate: () => void;
  readonly onGenerate: () => void;
}

/** The header over the ordinary lists: making a list by hand, or having the AI write one. */
export function CreateListHeader({ onCreate, onGenerate }: CreateListHeaderProps) {
  const t = useT();
  const { textStyles } = useTheme();
  const { width } = useWindowDimensions();
  // Together the cells take the window width less 68, while the row inside the side padding of 16
  // has the width less 32, so 36 stay free between them. At a width of 400 each cell is 166 and
  // the row 368.
  const cellWidth = width / 2 - 34;
  return (
    <LinearGradient colors={headerGradient} style={styles.header}>
      <Text style={[textStyles.titleLarge, styles.createSet]}>{t.homeScreen.createSet}</Text>
      <View style={styles.cells}>
        <ButtonCell
          label={t.homeScreen.create}
          width={cellWidth}
          height={80}
          onPress={onCreate}
          testID="flash-cards-create"
        />
        <ButtonCell
          label={t.homeScreen.generateList}
          width={cellWidth}
          height={80}
          onPress={onGenerate}
          testID="flash-cards-generate"
        />
      </View>
    </LinearGradient>
  );
}

/**
 * The height is fixed: 208 less 48 of vertical padding leaves 160, of which the cells and their
 * margin use 104, so the title has 56.
 */
const styles = StyleSheet.create({
  header: { height: 208, paddingHorizontal: 16, paddingVertical: 24, justifyContent: 'center' },
  createSet: { color: '#FFFFFF', textAlign: 'center' },
  cells: { marginTop: 24, flexDirection: 'row', justifyContent: 'space-between' },
});
