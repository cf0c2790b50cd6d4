import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '../core/log';
import { useTheme } from '../core/theme/themeContext';
import { useControlLabels } from '../ui/controlLabels';
import { ScreenLoadError } from './lazyScreen';

interface State {
  readonly error: ScreenLoadError | null;
}

/**
 * Shows a message and a retry in place of a screen whose code could not be fetched. Any other
 * error passes on to the interface-error hook above.
 */
export class ScreenLoadBoundary extends Component<{ readonly children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return error instanceof ScreenLoadError ? { error } : {};
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenLoadError) logger.error('A screen could not be loaded: ', error);
  }

  override render(): ReactNode {
    if (!this.state.error) return this.props.children;
    return <ScreenNotLoaded onRetry={() => this.setState({ error: null })} />;
  }
}

function ScreenNotLoaded({ onRetry }: { readonly onRetry: () => void }) {
  const { clr, txt } = useTheme();
  const labels = useControlLabels();
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={[txt.bodyMedium, styles.message, { color: clr.onSurface }]}>
        {labels.screenNotLoaded}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={labels.retry}
        style={[styles.button, { borderColor: clr.primary }]}
      >
        <Text style={[txt.titleSmall, { color: clr.primary }]}>{labels.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
  button: {
    minHeight: 44,
    paddingHorizontal: 20,
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
  },
});
