import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ListsListViewState } from '@/core/cards/listsListViewState';
import { recordLimits } from '@/core/cards/recordLimits';
import { useListWrites } from '@/core/cards/useListWrites';
import { useContainer } from '@/core/containerContext';
import { useHolder } from '@/core/useHolder';
import {
  listTileWidth,
  ListWidget,
  LoaderListWidget,
} from '@/features/lists/components/ListWidget';
import { useListDueCounts } from '@/features/lists/hooks/useListDueCounts';
import { useLists } from '@/features/lists/hooks/useLists';
import { englishTexts } from '@/i18n/englishTexts';
import type { RouteScreenProps } from '@/routes/routes';
import { argb } from '@/theme/appTheme';
import { useTheme } from '@/theme/themeContext';
import { AddEditListDialog } from '@/ui/AddEditListDialog';
import { AppBarWidget } from '@/ui/AppBarWidget';
import { AppIcon } from '@/ui/AppIcon';
import { BrandedPopupMenuButton } from '@/ui/BrandedPopupMenuButton';
import { ButtonCell } from '@/ui/ButtonCell';
import { CircularProgress } from '@/ui/CircularProgress';
import { useControlLabels } from '@/ui/controlLabels';
import { useT } from '@/ui/useTranslations';
import { useViewportCard } from '@/ui/useViewportCard';

/** Top to bottom: the dark top of the header fading into purple. */
const headerGradient = [argb(0xff121216), argb(0xff48006d), argb(0xff4b1a4d)] as const;

/** The learner's lists as tiles, ordinary or homework, leading into each list's study screen. */
export function FlashCardsScreen({ navigation, route }: RouteScreenProps<'FlashCardsRoute'>) {
  const isHomework = route.params?.isHomework ?? false;
  useViewportCard(navigation);
  const container = useContainer();
  const t = useT();
  const labels = useControlLabels();
  const { colors, textStyles, theme } = useTheme();
  const { width } = useWindowDimensions();
  const [adding, setAdding] = useState(false);
  const lists = useLists(isHomework);
  const dueByList = useListDueCounts();
  const listWrites = useListWrites();
  const generatingList = useHolder(container.read(ListsListViewState), (s) => s.generatingList);

  const tileWidth = listTileWidth(width);
  const cellWidth = width / 2 - 34;

  const body = () => {
    if (lists.isPending) return <CircularProgress style={styles.loading} />;
    if (lists.isError) {
      return (
        <Text
          style={[textStyles.bodyMedium, styles.centred]}
        >{`${englishTexts.queryFailedPrefix}${String(lists.error)}`}</Text>
      );
    }
    if (lists.data.length === 0) {
      return (
        <Text style={[textStyles.bodyMedium, styles.centred, { color: colors.onSurface }]}>
          {t.homeScreen.noCards}
        </Text>
      );
    }
    return (
      <View style={styles.wrap}>
        {lists.data.map((list) => (
          <ListWidget
            key={list.uid}
            name={list.listName}
            width={tileWidth}
            onPress={() =>
              navigation.push('CardsListRoute', { listUid: list.uid, listName: list.listName })
            }
            due={dueByList.get(list.uid) ?? 0}
            onReview={() =>
              navigation.push('ReviewRoute', { listUid: list.uid, listName: list.listName })
            }
          />
        ))}
        {generatingList ? <LoaderListWidget width={tileWidth} /> : null}
      </View>
    );
  };

  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
      testID="flash-cards-screen"
    >
      <AppBarWidget
        title={isHomework ? t.homeworks : t.flashcards}
        height={60}
        action={
          <View style={styles.actions}>
            {isHomework ? null : (
              <BrandedPopupMenuButton
                testID="flash-cards-menu"
                entries={[
                  {
                    label: t.importLists.title,
                    onSelect: () => navigation.push('ImportListsRoute'),
                    testID: 'menu-import-lists',
                  },
                  {
                    label: t.exportLists.allLists,
                    onSelect: () => navigation.push('ExportListsRoute'),
                    testID: 'menu-export-lists',
                  },
                ]}
              />
            )}
            <Pressable
              onPress={() => navigation.push('ProfileRoute')}
              accessibilityRole="button"
              accessibilityLabel={labels.settings}
              hitSlop={8}
              testID="flash-cards-settings"
            >
              <AppIcon icon="settings" size={26} color={colors.onSurface} />
            </Pressable>
          </View>
        }
      />
      {isHomework ? null : (
        <LinearGradient colors={headerGradient} style={styles.header}>
          <Text style={[textStyles.titleLarge, styles.createSet]}>{t.homeScreen.createSet}</Text>
          <View style={styles.cells}>
            <ButtonCell
              label={t.homeScreen.create}
              width={cellWidth}
              height={80}
              onPress={() => setAdding(true)}
              testID="flash-cards-create"
            />
            <ButtonCell
              label={t.homeScreen.generateList}
              width={cellWidth}
              height={80}
              onPress={() => navigation.push('GenerateListRoute')}
              testID="flash-cards-generate"
            />
          </View>
        </LinearGradient>
      )}
      <View style={styles.space} />
      <ScrollView style={styles.page} contentContainerStyle={styles.scroll}>
        {body()}
      </ScrollView>
      {adding ? (
        <AddEditListDialog
          maxLength={recordLimits.name}
          onClose={() => setAdding(false)}
          onAdd={listWrites.addList}
          onRename={async () => undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, paddingBottom: 24 },
  header: { height: 208, paddingHorizontal: 16, paddingVertical: 24, justifyContent: 'center' },
  createSet: { color: '#FFFFFF', textAlign: 'center' },
  cells: { marginTop: 24, flexDirection: 'row', justifyContent: 'space-between' },
  space: { height: 16 },
  loading: { paddingVertical: 24 },
  centred: { textAlign: 'center', paddingHorizontal: 16 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  wrap: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 10,
  },
});
