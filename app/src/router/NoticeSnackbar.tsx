import { useNotice } from '@/core/notices/useNotice';
import { Snackbar } from '@/ui/Snackbar';

/** The notice of the moment, over every screen. */
export function NoticeSnackbar() {
  const { notice, act } = useNotice();
  if (!notice) return null;
  return (
    <Snackbar
      key={notice.id}
      message={notice.message}
      actionLabel={notice.actionLabel}
      onAction={notice.actionLabel === undefined ? undefined : () => act(notice.id)}
    />
  );
}
