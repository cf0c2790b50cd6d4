import { Modal, type ModalProps, StyleSheet, View } from 'react-native';

import { useIsRightToLeft } from './useTranslations';

/**
 * The app's modal: its content is drawn outside the root view (a portal on the web, a window of its
 * own on a phone), so it does not inherit the interface direction and takes it here.
 */
export function AppModal({ children, ...props }: ModalProps) {
  const rightToLeft = useIsRightToLeft();
  return (
    <Modal {...props}>
      <View style={[styles.fill, { direction: rightToLeft ? 'rtl' : 'ltr' }]}>{children}</View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
