import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '@/theme/themeContext';

import { toolkitColors } from './toolkitColors';

export interface EditorSaveButtonProps {
  readonly label: string;
  readonly enabled: boolean;
  /** While true the label gives way to a spinner. */
  readonly busy: boolean;
  readonly onPress: () => void;
  readonly testID: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** The blue pill that saves a list or card dialog, grey while there is nothing to save. */
export function EditorSaveButton({
  label,
  enabled,
  busy,
  onPress,
  testID,
  style,
}: EditorSaveButtonProps) {
  const { textStyles } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      style={[
        styles.button,
        { backgroundColor: enabled ? toolkitColors.blueAccent : toolkitColors.grey },
        style,
      ]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
      ) : (
        <Text style={[textStyles.titleMedium, styles.label]}>{label}</Text>
      )}
    </Pressable>
  );
}

/** The box of the list and card dialogs: rounder and tighter than a confirmation's. */
export const editorDialogStyle: ViewStyle = { borderRadius: 28, padding: 16 };

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    borderRadius: 100,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#FFFFFF' },
});
