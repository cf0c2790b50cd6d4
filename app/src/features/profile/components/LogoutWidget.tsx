import { useState } from 'react';

import { confirmLogout } from '@/core/auth/accountActions';
import { useContainer } from '@/core/containerContext';
import { logger } from '@/core/log';
import { englishTexts } from '@/i18n/englishTexts';

import { ConfirmDialog } from './ConfirmDialog';

export interface AccountDialogProps {
  readonly visible: boolean;
  readonly onClose: () => void;
}

/** Asks before logging out; "Logout" signs out, restarts the sign-in stream, then closes. */
export function LogoutWidget({ visible, onClose }: AccountDialogProps) {
  const container = useContainer();
  const [busy, setBusy] = useState(false);
  const logout = async () => {
    setBusy(true);
    try {
      await confirmLogout(container);
      onClose();
    } catch (error) {
      // The sign-out failed: the learner is still signed in, so the question stays.
      logger.error('Failed to log out: ', error);
    } finally {
      setBusy(false);
    }
  };
  return (
    <ConfirmDialog
      visible={visible}
      title={englishTexts.logoutDialog.title}
      cancelLabel={englishTexts.logoutDialog.cancel}
      onCancel={onClose}
      confirmLabel={englishTexts.logoutDialog.confirm}
      onConfirm={() => void logout()}
      busy={busy}
      testID="logout-dialog"
    />
  );
}
