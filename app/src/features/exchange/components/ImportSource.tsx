import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { sourceProblemText } from '@/features/exchange/components/importTexts';
import type { ImportViewState, SourceProblem } from '@/features/exchange/state/importViewState';
import { textFieldStyle } from '@/theme/appTheme';
import { useTheme } from '@/theme/themeContext';
import { ButtonFilledPrimary } from '@/ui/ButtonFilledPrimary';
import { useReadingSide } from '@/ui/readingSide';
import { useT } from '@/ui/useTranslations';

export interface ImportSourceProps {
  readonly holder: ImportViewState;
  readonly busy: boolean;
  readonly problem: SourceProblem | null;
}

/** Where the words come from: a picked file or pasted lines, and why the last one was refused. */
export function ImportSource({ holder, busy, problem }: ImportSourceProps) {
  const t = useT();
  const { colors, textStyles } = useTheme();
  const readingSide = useReadingSide();
  const [pasted, setPasted] = useState('');
  return (
    <View style={styles.column}>
      <Text style={[textStyles.bodyMedium, readingSide]}>{t.importLists.intro}</Text>
      <ButtonFilledPrimary
        label={busy ? t.importLists.reading : t.importLists.chooseFile}
        loading={busy}
        onPress={() => void holder.pickFile()}
        testID="import-choose-file"
      />
      {problem ? (
        <Text
          style={[textStyles.bodyMedium, { color: colors.error }, readingSide]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="import-source-problem"
        >
          {sourceProblemText(t.importLists, problem)}
        </Text>
      ) : null}
      <TextInput
        value={pasted}
        onChangeText={setPasted}
        multiline
        placeholder={t.importLists.pastePlaceholder}
        placeholderTextColor={colors.onSurfaceVariant}
        accessibilityLabel={t.importLists.pasteLabel}
        style={[
          textStyles.bodyMedium,
          styles.paste,
          { borderColor: textFieldStyle.borderColor },
          readingSide,
        ]}
        testID="import-paste-field"
      />
      <ButtonFilledPrimary
        label={t.importLists.readPasted}
        onPress={() => holder.readPasted(pasted)}
        testID="import-read-pasted"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  paste: {
    minHeight: 140,
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
    textAlignVertical: 'top',
  },
});
