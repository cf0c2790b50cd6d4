import { useState } from 'react';

import { confirmRemoveAccount } from '@/core/auth/accountActions';
import { useContainer } from '@/core/containerContext';
import { logger } from '@/core/log';
import { useT } from '@/ui/useTranslations';

import { ConfirmDialog } from './ConfirmDialog';
import type { AccountDialogProps } from './LogoutWidget';

/** Asks before removing the account with all its lists and cards, then logs out and closes. */
export function RemoveAccountWidget({ visible, onClose }: AccountDialogProps) {
  const container = useContainer();
  const t = useT();
  const [busy, setBusy] = useState(false);
  const remove = async () => {
    setBusy(true);
    try {
      await confirmRemoveAccount(container);
      onClose();
    } catch (error) {
      // The removal stopped part way and says where; the account is still there to try again.
      logger.error('Failed to remove the account: ', error);
    } finally {
      setBusy(false);
    }
  };
  return (
    <ConfirmDialog
      visible={visible}
      title={t.profileScreen.removeAccountAlertTitle}
      cancelLabel={t.cancel}
      onCancel={onClose}
      confirmLabel={t.profileScreen.removeAccountAlertAction}
      onConfirm={() => void remove()}
      busy={busy}
      testID="remove-account-dialog"
    />
  );
}
