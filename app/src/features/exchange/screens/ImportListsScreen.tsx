import { useEffect } from 'react';
import { AccessibilityInfo, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/containerContext';
import { LanguageCodes, languageEnglishName } from '@/core/languages/languageCodes';
import { useTheme } from '@/core/theme/themeContext';
import { useHolder } from '@/core/useHolder';
import { useVisitHolder } from '@/core/useHolderLifetime';
import { ImportPreview } from '@/features/exchange/components/ImportPreview';
import { ImportProgressView } from '@/features/exchange/components/ImportProgressView';
import { ImportSource } from '@/features/exchange/components/ImportSource';
import { ImportSummaryView } from '@/features/exchange/components/ImportSummaryView';
import { failureText } from '@/features/exchange/components/importTexts';
import { ImportViewState } from '@/features/exchange/state/importViewState';
import type { RouteScreenProps } from '@/router/routes';
import { AppBarWidget } from '@/ui/AppBarWidget';
import { useT } from '@/ui/useTranslations';

/** Words from a file or pasted lines: preview, roles and target, then one import and its summary. */
export function ImportListsScreen({ navigation }: RouteScreenProps<'ImportListsRoute'>) {
  const container = useContainer();
  const t = useT();
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const holder = useVisitHolder(ImportViewState);
  const step = useHolder(holder, (s) => s.step);
  const studyLanguage = languageEnglishName(
    new LanguageCodes().getNameFromCode(container.prefs.studyLanguage),
  );

  // The outcome is said aloud as well as shown: the screen reader's focus is still on the button.
  const announcement =
    step.kind === 'summary'
      ? [
          t.importLists.summaryTitle,
          t.importLists.added(step.summary.added),
          t.importLists.duplicates(step.summary.duplicates),
          t.importLists.refused(step.summary.refusedCount),
        ].join('. ')
      : step.kind === 'stopped'
        ? failureText(t.importLists, step.reason)
        : null;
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
