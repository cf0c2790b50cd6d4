import { useRef, useState } from 'react';
import {
  type HostInstance,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useTheme } from '@/theme/themeContext';
import { AppIcon } from '@/ui/AppIcon';
import { AppModal } from '@/ui/AppModal';
import { useControlLabels } from '@/ui/controlLabels';

export interface MenuEntry {
  readonly label: string;
  readonly onSelect: () => void;
  readonly testID?: string;
}

interface Anchor {
  readonly top: number;
  readonly right: number;
}

export interface BrandedPopupMenuButtonProps {
  readonly entries: readonly MenuEntry[];
  readonly testID?: string;
}

/** The vertical-dots button of a screen's bar and the menu it opens under itself. */
export function BrandedPopupMenuButton({
  entries,
  testID = 'cards-list-menu',
}: BrandedPopupMenuButtonProps) {
  const { colors, textStyles, theme } = useTheme();
  const labels = useControlLabels();
  const { width: windowWidth } = useWindowDimensions();
  const button = useRef<HostInstance>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  // The menu opens where the button is, at no offset; until the button is measured, at the top
  // right corner.
  const open = () => {
    setAnchor({ top: 0, right: 8 });
    button.current?.measureInWindow((x, y, width) => {
      setAnchor({ top: y, right: Math.max(0, windowWidth - (x + width)) });
    });
  };

  const select = (entry: MenuEntry) => {
    setAnchor(null);
    entry.onSelect();
  };

  return (
    <View ref={button} collapsable={false}>
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={labels.menu}
        hitSlop={8}
        testID={testID}
      >
        <AppIcon icon="menu" size={26} color={colors.onSurface} />
      </Pressable>
      <AppModal visible={anchor !== null} transparent onRequestClose={() => setAnchor(null)}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setAnchor(null)}
          accessibilityRole="button"
          accessibilityLabel={labels.close}
        />
        {anchor ? (
          <View
            style={[
              styles.menu,
              {
                top: anchor.top,
                right: anchor.right,
                backgroundColor: theme.bottomSheetBackground,
              },
            ]}
            accessibilityRole="menu"
          >
            {entries.map((entry) => (
              <Pressable
                key={entry.label}
                onPress={() => select(entry)}
                accessibilityRole="menuitem"
                accessibilityLabel={entry.label}
                style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                testID={entry.testID}
              >
                <Text style={[textStyles.titleMedium, { color: colors.onBackground }]}>
                  {entry.label}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </AppModal>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 180,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  entry: { height: 48, paddingHorizontal: 16, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
