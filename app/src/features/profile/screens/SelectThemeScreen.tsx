/*
 * Lists the theme modes as radio buttons and hands a new choice to `ThemeState`, the holder it
 * reads from the container. The screen keeps no selection of its own: `current` follows the
 * holder, so a call to `setTheme` comes back as a redraw with another button selected.
 */
import { StyleSheet, View } from 'react-native';

import { useContainer } from '@/core/containerContext';
import { themeModes } from '@/core/prefs/appSharedPrefs';
import { ThemeState } from '@/core/theme/themeState';
import { useHolder } from '@/core/useHolder';
import { englishTexts } from '@/i18n/englishTexts';
import { useTheme } from '@/theme/themeContext';
import { AppBarWidget } from '@/ui/AppBarWidget';
import { RadioListItem } from '@/ui/RadioListItem';
import { useT } from '@/ui/useTranslations';

/** The theme chooser, reached by its route alone. */
export function SelectThemeScreen() {
  const themeState = useContainer().read(ThemeState);
  const current = useHolder(themeState);
  const t = useT();
  const { theme } = useTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
      testID="select-theme-screen"
    >
      <AppBarWidget title={t.themeSettings.title} />
      <View style={styles.list} accessibilityRole="radiogroup">
        {themeModes.map((mode) => (
          <RadioListItem
            key={mode}
            label={englishTexts.themeModes[mode]}
            selected={mode === current}
            onPress={() => {
              // Compares with the holder's state at the moment of the press, not with `current`
              // from the last draw, so a second quick tap on the same mode is ignored even before
              // the redraw.
              if (mode !== themeState.state) themeState.setTheme(mode);
            }}
            testID={`theme-${mode}`}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { gap: 10, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 60 },
});
