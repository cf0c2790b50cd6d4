/*
 * Lays out a page of list tiles under an app bar, for ordinary or homework lists depending on the
 * route's parameter. The ordinary page also gets the import and export menu and the create header;
 * the homework page has neither, so nothing on it can open the add dialog. Taps on tiles and the
 * other controls leave by pushing a route, with the list's uid and name where a list was chosen.
 * Creating a list stays here: the header sets a flag, the flag mounts the dialog, and the dialog
 * gets its add function from the list writes hook.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { recordLimits } from '@/core/cards/recordLimits';
import { useListWrites } from '@/core/cards/useListWrites';
import { CreateListHeader } from '@/features/lists/components/CreateListHeader';
import { ListTiles } from '@/features/lists/components/ListTiles';
import type { RouteScreenProps } from '@/routes/routes';
import { useTheme } from '@/theme/themeContext';
import { AddEditListDialog } from '@/ui/AddEditListDialog';
import { AppBarWidget } from '@/ui/AppBarWidget';
import { AppIcon } from '@/ui/AppIcon';
import { BrandedPopupMenuButton } from '@/ui/BrandedPopupMenuButton';
import { useControlLabels } from '@/ui/controlLabels';
import { useT } from '@/ui/useTranslations';
import { useViewportCard } from '@/ui/useViewportCard';

/** The learner's lists as tiles, ordinary or homework, leading into each list's study screen. */
export function FlashCardsScreen({ navigation, route }: RouteScreenProps<'FlashCardsRoute'>) {
  // Missing params and a missing isHomework both fall through to false, so a route opened without
  // parameters shows the ordinary lists.
  const isHomework = route.params?.isHomework ?? false;
  useViewportCard(navigation);
  const t = useT();
  const labels = useControlLabels();
  const { colors, theme } = useTheme();
  // Mounts the dialog instead of toggling a visible prop, so whatever state the dialog holds is
  // dropped when it closes and the next opening starts afresh.
  const [adding, setAdding] = useState(false);
  // Only addList is passed on; the dialog's rename callback resolves to undefined, so no rename is
  // written from this page.
  const listWrites = useListWrites();

  // The app bar, create header and spacer sit outside the ScrollView and stay in place while the
  // tiles scroll.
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
                    // Pushed without params, as the profile's export row does, so no single list
                    // is picked out here.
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
        <CreateListHeader
          onCreate={() => setAdding(true)}
          onGenerate={() => navigation.push('GenerateListRoute')}
        />
      )}
      <View style={styles.space} />
      <ScrollView style={styles.page} contentContainerStyle={styles.scroll}>
        <ListTiles
          isHomework={isHomework}
          onOpen={(list) =>
            navigation.push('CardsListRoute', { listUid: list.uid, listName: list.listName })
          }
          onReview={(list) =>
            navigation.push('ReviewRoute', { listUid: list.uid, listName: list.listName })
          }
        />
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

/**
 * `page` serves twice: it makes the outer view fill the screen and the ScrollView take the height
 * left under the header. `flexGrow` lets a short list's content still fill that height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, paddingBottom: 24 },
  space: { height: 16 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16 },
});
