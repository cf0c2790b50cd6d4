import { useEffect } from 'react';
import { AccessibilityInfo, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useHolder } from '@/core/useHolder';
import { useVisitHolder } from '@/core/useHolderLifetime';
import { type ExportStatus, ExportViewState } from '@/features/exchange/state/exportViewState';
import type { Translations } from '@/i18n/en';
import type { RouteScreenProps } from '@/routes/routes';
import { useTheme } from '@/theme/themeContext';
import { AppBarWidget } from '@/ui/AppBarWidget';
import { ButtonFilledPrimary } from '@/ui/ButtonFilledPrimary';
import { RadioListItem } from '@/ui/RadioListItem';
import { useReadingSide } from '@/ui/readingSide';
import { useT } from '@/ui/useTranslations';

function statusText(t: Translations['exportLists'], status: ExportStatus): string | null {
  switch (status.kind) {
    case 'idle':
      return null;
    case 'preparing':
      return t.preparing;
    case 'done':
      return t.done(status.lists, status.cards);
    case 'failed':
      return status.reason === 'nothingToExport'
        ? t.nothingToExport
        : status.reason === 'sharingUnavailable'
          ? t.sharingUnavailable
          : t.failed;
  }
}

/** One list, or every list, as a CSV file or plain-text notes, shared or downloaded. */
export function ExportListsScreen({ route }: RouteScreenProps<'ExportListsRoute'>) {
  const listUid = route.params?.listUid;
  const t = useT();
  const { colors, textStyles, theme } = useTheme();
  const readingSide = useReadingSide();
  const holder = useVisitHolder(ExportViewState);
  const format = useHolder(holder, (s) => s.format);
  const status = useHolder(holder, (s) => s.status);
  const message = statusText(t.exportLists, status);

  useEffect(() => {
    if (message && status.kind !== 'preparing') AccessibilityInfo.announceForAccessibility(message);
  }, [message, status.kind]);

  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
      testID="export-lists-screen"
    >
      <AppBarWidget title={listUid ? t.exportLists.title : t.exportLists.allLists} />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Text style={[textStyles.titleMedium, readingSide]} accessibilityRole="header">
          {t.exportLists.formatTitle}
        </Text>
        <View
          style={styles.choices}
          accessibilityRole="radiogroup"
          accessibilityLabel={t.exportLists.formatTitle}
        >
          <RadioListItem
            label={t.exportLists.formatCsv}
            selected={format === 'csv'}
            onPress={() => holder.setFormat('csv')}
            testID="export-format-csv"
          />
          <RadioListItem
            label={t.exportLists.formatNotes}
            selected={format === 'notes'}
            onPress={() => holder.setFormat('notes')}
            testID="export-format-notes"
          />
        </View>
        <ButtonFilledPrimary
          label={t.exportLists.exportAction}
          loading={status.kind === 'preparing'}
          onPress={() => void holder.exportLists(listUid)}
          testID="export-confirm"
        />
        {message ? (
          <Text
            style={[
              textStyles.bodyMedium,
              status.kind === 'failed' && { color: colors.error },
              readingSide,
            ]}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID="export-status"
          >
            {message}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16 },
  choices: { gap: 8 },
});
