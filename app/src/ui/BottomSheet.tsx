import { type ReactNode, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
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

/** How a sheet sits over the screen. */
export type SheetLook =
  /** Over a clear backdrop, with the screen in full view behind it: a small panel of settings. */
  | 'panel'
  /** Over a dimmed backdrop, holding the screen until it is answered: a choice. */
  | 'modal';

const looks = {
  panel: { backdrop: 'transparent', radius: 20 },
  modal: { backdrop: 'rgba(0, 0, 0, 0.54)', radius: 12 },
} as const;

export interface BottomSheetProps {
  readonly visible: boolean;
  /** A tap on the backdrop or the system back. */
  readonly onDismiss: () => void;
  /** A modal sheet unless given. */
  readonly look?: SheetLook;
  /**
   * The content's height above the bottom inset, or a share of the window's height
   * (`{ ofWindow: 0.92 }`); without one the sheet is as high as its content.
   */
  readonly height?: number | { readonly ofWindow: number };
  /** The look's own colour unless given. */
  readonly backgroundColor?: string;
  readonly children: ReactNode;
  readonly testID?: string;
}

/**
 * A sheet rising from the bottom, with rounded top corners, over a backdrop; a tap on the
 * backdrop or the system back dismisses it.
 */
export function BottomSheet({
  visible,
  onDismiss,
  look = 'modal',
  height,
  backgroundColor,
  children,
  testID,
}: BottomSheetProps) {
  const { extra, theme } = useTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const labels = useControlLabels();
  const { backdrop, radius } = looks[look];
  const sheetHeight =
    height === undefined
      ? null
      : typeof height === 'number'
        ? { height: height + insets.bottom }
        : { height: windowHeight * height.ofWindow };
  const colour =
    backgroundColor ?? (look === 'panel' ? extra.surface1 : theme.bottomSheetBackground);
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      <View style={[styles.backdrop, { backgroundColor: backdrop }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={labels.close}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View
          style={[
            styles.sheet,
            { borderTopLeftRadius: radius, borderTopRightRadius: radius },
            { backgroundColor: colour, paddingBottom: insets.bottom },
            sheetHeight,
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
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: { overflow: 'hidden' },
});
