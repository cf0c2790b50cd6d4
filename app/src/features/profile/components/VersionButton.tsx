import { useRef } from 'react';
import { type AccessibilityActionEvent, Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '@/theme/themeContext';

/** Two taps at most this far apart make a double tap. */
const doubleTapMs = 300;

export interface VersionButtonProps {
  readonly versionLabel: string;
  /** A double tap on the version, or a screen reader's activation of it. */
  readonly onDoubleTap: () => void;
}

/** The app's version at the foot of the page; a double tap shows the cloud user id. */
export function VersionButton({ versionLabel, onDoubleTap }: VersionButtonProps) {
  const { textStyles } = useTheme();
  const lastTap = useRef(0);
  const onTap = () => {
    const now = Date.now();
    if (now - lastTap.current <= doubleTapMs) {
      lastTap.current = 0;
      onDoubleTap();
    } else {
      lastTap.current = now;
    }
  };
  // A screen reader's own double tap is one activation: it opens the dialog straight away.
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') onDoubleTap();
  };
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={versionLabel}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={onAction}
      style={styles.version}
      testID="profile-version"
    >
      <Text style={[textStyles.labelSmall, styles.versionText]}>{versionLabel}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  version: { alignSelf: 'center', paddingVertical: 12, minWidth: 120, minHeight: 40 },
  versionText: { color: '#9E9E9E', textAlign: 'center' },
});
