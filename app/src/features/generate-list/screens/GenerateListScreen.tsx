/*
 * Shows proposed topics and starts a list from the one tapped. A holder made for this visit
 * fetches the topics, and the screen draws its model as a loader, a failure with retry, or a grid
 * with the own-subject field below. A tapped topic is handed to a different holder, read from the
 * container, before the screen goes back, so the generation is not started on the holder that ends
 * with this visit.
 */
import { useEffect, useRef } from 'react';
import {
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ListTopicModel } from '@/core/ai/listTopicModel';
import { ListsListViewState } from '@/core/cards/listsListViewState';
import { useContainer } from '@/core/containerContext';
import { useHolder } from '@/core/useHolder';
import { useVisitHolder } from '@/core/useHolderLifetime';
import { AiLoaderWidget } from '@/features/generate-list/components/AiLoaderWidget';
import { OwnSubjectInput } from '@/features/generate-list/components/OwnSubjectInput';
import {
  LoaderSubjectWidget,
  subjectTileSide,
  SubjectWidget,
} from '@/features/generate-list/components/SubjectWidget';
import {
  GenerateListViewState,
  loadingTopic,
  shownTopics,
} from '@/features/generate-list/state/generateListViewState';
import type { RouteScreenProps } from '@/routes/routes';
import { useTheme } from '@/theme/themeContext';
import { AppBarWidget } from '@/ui/AppBarWidget';
import { FailureWithRetry } from '@/ui/FailureWithRetry';
import { useT } from '@/ui/useTranslations';
import { useViewportCard } from '@/ui/useViewportCard';

/** AI list generation: proposed topics as tiles, and topics for a subject of the learner's own. */
export function GenerateListScreen({ navigation }: RouteScreenProps<'GenerateListRoute'>) {
  useViewportCard(navigation);
  const container = useContainer();
  const t = useT();
  const { colors, textStyles, theme } = useTheme();
  const { width } = useWindowDimensions();
  // One holder per visit: it goes with the screen, so the next visit loads afresh.
  const holder = useVisitHolder(GenerateListViewState);
  const model = useHolder(holder);
  const grid = useRef<FlatList<ListTopicModel>>(null);

  // `start` ignores repeated calls, so an effect that runs again for the same holder sends no
  // second request.
  useEffect(() => holder.start(), [holder]);

  // The placeholder tile goes at the end of the grid; bring it into view.
  useEffect(() => {
    // Waiting a frame gives the list a chance to lay out the new tile before scrolling. A retry
    // after a failure does not scroll again, because `generatingAnswer` stays true throughout.
    if (model.generatingAnswer) requestAnimationFrame(() => grid.current?.scrollToEnd());
  }, [model.generatingAnswer]);

  // A second tap before the screen has gone would start a second, identical list and go back twice.
  const picked = useRef(false);
  // The flag is a ref because it must change at once: state would still read false for a second
  // tap handled before the next render. It is never reset, so one mounted screen starts at most
  // one list.
  const pick = (topic: ListTopicModel) => {
    if (picked.current) return;
    picked.current = true;
    container.read(ListsListViewState).startGeneratingList(topic);
    navigation.goBack();
  };

  // Taken from the current window width at each render, so the tiles resize when the window does
  // or the device turns.
  const side = subjectTileSide(width);

  const body = () => {
    // A failed first load leaves `generatingSubjects` true, so the failure has to be looked for
    // inside this branch. Retrying clears `subjectsFailed`, which brings the loader back.
    if (model.generatingSubjects) {
      if (!model.subjectsFailed) return <AiLoaderWidget text={t.generateListScreen.loader} />;
      return (
        <FailureWithRetry
          message={t.generateListScreen.subjectsFailed}
          onRetry={() => void holder.retryInitialLoad()}
          testID="subjects-failed"
          retryTestID="subjects-retry"
        />
      );
    }
    // `shownTopics` drops repeated uids, which keeps the grid's keys unique. The placeholder is
    // recognised by identity, not by its uid, so it must remain the one shared `loadingTopic`
    // object. With 10 topics it is the eleventh item and sits alone in a sixth row, where its
    // fixed side stops it from stretching.
    return (
      <View style={styles.column}>
        <Text style={[textStyles.bodyMedium, { color: colors.secondary }]}>
          {t.generateListScreen.actionDescription}
        </Text>
        <View style={styles.gap16} />
        <FlatList
          ref={grid}
          data={shownTopics(model)}
          keyExtractor={(topic) => topic.uid}
          numColumns={2}
          columnWrapperStyle={styles.gridRow}
          ItemSeparatorComponent={Gap16}
          style={styles.grid}
          keyboardShouldPersistTaps="handled"
          testID="subjects-grid"
          renderItem={({ item }) =>
            item === loadingTopic ? (
              <LoaderSubjectWidget
                side={side}
                failed={model.answerFailed}
                onRetry={() => void holder.retryListsSubjects()}
              />
            ) : (
              <SubjectWidget topic={item} side={side} onPress={() => pick(item)} />
            )
          }
        />
        <OwnSubjectInput onSend={(subject) => void holder.getListsSubjects(subject)} />
      </View>
    );
  };

  // `accessible={false}` keeps the wrapping pressable from merging everything inside it into one
  // element for screen readers. The grid's "handled" setting lets a tap on a tile count while the
  // keyboard is open.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
      testID="generate-list-screen"
    >
      <AppBarWidget title={t.generateListScreen.title} />
      {/* A tap anywhere outside the field puts the keyboard away. */}
      <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false}>
        {body()}
      </Pressable>
    </View>
  );
}

/**
 * Separates the rows; the gap between columns comes from `gridRow`. Declared at module level so
 * its identity is stable: a component created during render would be remounted each time.
 */
function Gap16() {
  return <View style={styles.gap16} />;
}

/**
 * `grid` takes the height left over, which holds the subject field at the bottom. The side
 * paddings and `gridRow` gap of 16 are the figures `subjectTileSide` counts on.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, paddingLeft: 16, paddingTop: 16, paddingRight: 16 },
  gap16: { height: 16 },
  grid: { flex: 1 },
  gridRow: { gap: 16 },
});
