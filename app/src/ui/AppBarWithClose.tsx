import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/theme/themeContext';

import { ButtonCircleIcon } from './ButtonCircleIcon';
import { useControlLabels } from './controlLabels';

export interface AppBarWithCloseProps {
  readonly title: string;
  readonly onClose: () => void;
}

/** A tall bar with the title centred and a round close button at the right. */
export function AppBarWithClose({ title, onClose }: AppBarWithCloseProps) {
  const { colors, textStyles } = useTheme();
  const insets = useSafeAreaInsets();
  const labels = useControlLabels();
  return (
    <View style={[styles.bar, { marginTop: insets.top }]}>
      <View style={styles.balance} />
      <Text
        style={[textStyles.headlineSmall, styles.title, { color: colors.onBackground }]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      <ButtonCircleIcon
        icon="close"
        iconSize={24}
        padding={10}
        onPress={onClose}
        accessibilityLabel={labels.close}
        testID="app-bar-close"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 100, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  balance: { width: 34 },
  title: { flex: 1, textAlign: 'center' },
});
