import { useContainer } from '@/core/containerContext';
import { useHolder } from '@/core/useHolder';

import { type Notice, NoticeState } from './noticeState';

/** The notice on screen and what the snackbar can do with it. */
export function useNotice(): {
  readonly notice: Notice | undefined;
  readonly act: (id: number) => void;
  readonly dismiss: (id: number) => void;
} {
  const holder = useContainer().read(NoticeState);
  const notice = useHolder(holder, (s) => s.current);
  return { notice, act: (id) => holder.act(id), dismiss: (id) => holder.dismiss(id) };
}
