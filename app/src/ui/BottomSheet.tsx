import { type ReactNode, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/theme/themeContext';

import { AppModal } from './AppModal';
import { useControlLabels } from './controlLabels';

/** True when the sheet closed through its own action; undefined when it was dismissed. */
export type SheetResult = true | undefined;

export interface SheetProps {
  readonly visible: boolean;
  readonly onResult: (result: SheetResult) => void;
}

export interface SheetHandle {
  /** Opens the sheet; completes when it closes. */
  readonly show: () => Promise<SheetResult>;
  readonly sheetProps: SheetProps;
}

/** The open/close state of one sheet, with `show` completing as the sheet closes. */
export function useSheet(): SheetHandle {
  const [visible, setVisible] = useState(false);
  const pending = useRef<((result: SheetResult) => void) | null>(null);
  const show = useCallback(
    () =>
      new Promise<SheetResult>((resolve) => {
        // A sheet shown again while open completes its earlier caller as dismissed.
        pending.current?.(undefined);
        pending.current = resolve;
        setVisible(true);
      }),
    [],
  );
  const onResult = useCallback((result: SheetResult) => {
    setVisible(false);
    const resolve = pending.current;
    pending.current = null;
    resolve?.(result);
  }, []);
  return { show, sheetProps: { visible, onResult } };
}

export interface BottomSheetProps extends SheetProps {
  readonly height: number;
  readonly children: ReactNode;
  readonly testID?: string;
}

/**
 * A sheet of fixed height rising from the bottom over a see-through backdrop; a tap on the backdrop
 * or the system back dismisses it.
 */
export function BottomSheet({ visible, onResult, height, children, testID }: BottomSheetProps) {
  const { extra } = useTheme();
  const insets = useSafeAreaInsets();
  const labels = useControlLabels();
  const dismiss = () => onResult(undefined);
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel={labels.close}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View
          style={[
            styles.sheet,
            { height: height + insets.bottom, paddingBottom: insets.bottom },
            { backgroundColor: extra.surface1 },
          ]}
          accessibilityViewIsModal
          testID={testID}
        >
          {children}
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
});
