import { useEffect } from 'react';
import { AccessibilityInfo, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/containerContext';
import { LanguageCodes, languageEnglishName } from '@/core/languages/languageCodes';
import { pref } from '@/core/prefs/appSharedPrefs';
import { useHolder } from '@/core/useHolder';
import { useVisitHolder } from '@/core/useHolderLifetime';
import { ImportPreview } from '@/features/exchange/components/ImportPreview';
import { ImportProgressView } from '@/features/exchange/components/ImportProgressView';
import { ImportSource } from '@/features/exchange/components/ImportSource';
import { ImportSummaryView } from '@/features/exchange/components/ImportSummaryView';
import { failureText } from '@/features/exchange/components/importTexts';
import { type ImportStep, ImportViewState } from '@/features/exchange/state/importViewState';
import type { Translations } from '@/i18n/en';
import type { RouteScreenProps } from '@/routes/routes';
import { useTheme } from '@/theme/themeContext';
import { AppBarWidget } from '@/ui/AppBarWidget';
import { useT } from '@/ui/useTranslations';

/**
 * What the screen reader is told of a step: the outcome, as its focus is still on the button, and
 * on iOS the progress in quarters (Android and the web hear the progress text's live region).
 */
function announcementOf(t: Translations['importLists'], step: ImportStep): string | null {
  switch (step.kind) {
    case 'summary':
      return [
        t.summaryTitle,
        t.added(step.summary.added),
        t.duplicates(step.summary.duplicates),
        t.refused(step.summary.refusedCount),
      ].join('. ');
    case 'stopped':
      return failureText(t, step.reason);
    case 'importing':
      if (Platform.OS !== 'ios') return null;
      return step.phase === 'reading' ? t.progress(Math.floor(step.percent / 25) * 25) : t.storing;
    default:
      return null;
  }
}

/** Words from a file or pasted lines: preview, roles and target, then one import and its summary. */
export function ImportListsScreen({ navigation }: RouteScreenProps<'ImportListsRoute'>) {
  const container = useContainer();
  const t = useT();
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const holder = useVisitHolder(ImportViewState);
  const step = useHolder(holder, (s) => s.step);
  const studyLanguage = languageEnglishName(
    new LanguageCodes().getNameFromCode(container.prefs.read(pref.studyLanguage)),
  );

  const announcement = announcementOf(t.importLists, step);
  useEffect(() => {
    if (announcement) AccessibilityInfo.announceForAccessibility(announcement);
  }, [announcement]);

  const body = () => {
    switch (step.kind) {
      case 'choose':
        return <ImportSource holder={holder} busy={step.busy} problem={step.problem} />;
      case 'preview':
      case 'stopped':
        return (
          <ImportPreview
            holder={holder}
            draft={step.draft}
            studyLanguage={studyLanguage}
            stopped={step.kind === 'stopped' ? step.reason : null}
          />
        );
      case 'importing':
        return (
          <ImportProgressView
            phase={step.phase}
            percent={step.percent}
            onCancel={() => holder.cancel()}
          />
        );
      case 'summary':
        return (
          <ImportSummaryView
            summary={step.summary}
            onOpenList={(listUid, listName) =>
              navigation.replace('CardsListRoute', { listUid, listName })
            }
            onAnother={() => holder.startOver()}
            onDone={() => navigation.goBack()}
          />
        );
    }
  };

  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
      testID="import-lists-screen"
    >
      <AppBarWidget title={t.importLists.title} />
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        {body()}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
});
