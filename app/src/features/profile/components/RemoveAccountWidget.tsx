import { useState } from 'react';

import { useRemoveAccount } from '@/features/profile/hooks/useRemoveAccount';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { useT } from '@/ui/useTranslations';

import type { AccountDialogProps } from './LogoutWidget';

/**
 * Asks before removing the account with all its lists and cards, then logs out and closes. A
 * removal that stops closes the dialog too: the notice bar says what is left and offers the retry.
 */
export function RemoveAccountWidget({ visible, onClose }: AccountDialogProps) {
  const removeAccount = useRemoveAccount();
  const t = useT();
  const [busy, setBusy] = useState(false);
  const remove = async () => {
    setBusy(true);
    try {
      await removeAccount();
    } finally {
      setBusy(false);
      onClose();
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
