/*
 * Keeps the typed subject in local state and hands it to `onSend` once `canSendSubject` accepts
 * it. The keyboard's submit key and the round button share one `send`, so both obey the same
 * check. The maximum length is not enforced while typing: a longer text stays in the field with an
 * error under it until it is shortened.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  canSendSubject,
  maxSubjectLength,
} from '@/features/generate-list/state/generateListViewState';
import { textFieldStyle } from '@/theme/appTheme';
import { useTheme } from '@/theme/themeContext';
import { ButtonCircleIcon } from '@/ui/ButtonCircleIcon';
import { useControlLabels } from '@/ui/controlLabels';
import { useReadingSide } from '@/ui/readingSide';
import { useT } from '@/ui/useTranslations';

/** The learner's own subject under the grid: sent once it may be, then the field is cleared. */
export function OwnSubjectInput({ onSend }: { readonly onSend: (subject: string) => void }) {
  const t = useT();
  const labels = useControlLabels();
  const { colors, textStyles } = useTheme();
  const readingSide = useReadingSide();
  // The bottom inset is added to the row's own padding of 12, so an inset of 34 gives 46 and keeps
  // the field clear of the system's gesture area.
  const insets = useSafeAreaInsets();
  const [subject, setSubject] = useState('');

  const send = () => {
    // A refused text stays in the field for further typing. The minimum counts the trimmed text
    // and is exclusive: " abc " trims to 3 and is refused, "abcd" passes. The maximum counts the
    // text with its blanks.
    if (!canSendSubject(subject)) return;
    // The subject goes out as typed, since the check trims only a copy.
    onSend(subject);
    setSubject('');
    Keyboard.dismiss();
  };

  // The hint is drawn over the field only while the text is exactly empty, so a single blank hides
  // it. It ignores touches so that a tap on it still reaches the field, and it is hidden from
  // screen readers because the field already carries the same words as its label.
  return (
    <View style={[styles.inputRow, { paddingBottom: 12 + insets.bottom }]}>
      <View style={styles.fieldBox}>
        <TextInput
          value={subject}
          onChangeText={setSubject}
          onSubmitEditing={send}
          accessibilityLabel={t.generateListScreen.textFieldHint}
          style={[textStyles.titleMedium, textFieldStyle, styles.field, readingSide]}
          testID="own-subject-field"
        />
        {subject.length > maxSubjectLength ? (
          <Text
            style={[textStyles.bodyMedium, styles.tooLong, { color: colors.error }, readingSide]}
            accessibilityLiveRegion="polite"
            testID="own-subject-too-long"
          >
            {t.generateListScreen.subjectTooLong(maxSubjectLength)}
          </Text>
        ) : null}
        {subject === '' ? (
          // The hint may take two lines, which a one-line field's own placeholder cannot.
          <Text
            style={[textStyles.bodyMedium, styles.hint, { color: colors.onSurfaceVariant }]}
            numberOfLines={2}
            pointerEvents="none"
            importantForAccessibility="no"
            accessibilityElementsHidden
          >
            {t.generateListScreen.textFieldHint}
          </Text>
        ) : null}
      </View>
      <ButtonCircleIcon
        icon="send"
        onPress={send}
        accessibilityLabel={labels.send}
        testID="own-subject-send"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 12 },
  fieldBox: { flex: 1, justifyContent: 'center' },
  field: { color: '#FFFFFF', minHeight: 48 },
  hint: { position: 'absolute', left: 17, right: 17 },
  tooLong: { marginTop: 4 },
});
